import { observer } from 'mobx-react-lite';
import { useLocalPictureUrl } from '../ui/localPicture';
import type { SplashImageState } from './splashController';

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

export const SplashPage = observer(function SplashPage({ state }: { state: SplashImageState }) {
  const localUrl = useLocalPictureUrl(state.source === 'remote_cache' ? state.picturePath : '');
  return (
    <div
      data-testid="splash"
      data-source={state.source}
      style={{ position: 'relative', flex: 1, background: 'var(--background)' }}
    >
      {state.source === 'package_img' && (
        <img src="images/splash.png" alt="" draggable={false} style={cover} />
      )}
      {state.source === 'remote_cache' && localUrl && (
        <img src={localUrl} alt="" draggable={false} style={cover} />
      )}
    </div>
  );
});
