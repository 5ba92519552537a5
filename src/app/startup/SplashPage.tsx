/*
 * Draws the splash picture that the image state names, and takes over from the static frame
 * already on the page. The observer redraws when the start-up sets the source: a packaged picture
 * is drawn directly, a cached one only once its local address exists. Loading hands the static
 * frame over, while an error or unmounting removes it.
 */
import { useEffect, type SyntheticEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useLocalPictureUrl } from '../ui/localPicture';
import type { SplashImageState } from './splashController';
import { handOverStaticSplash, removeStaticSplash } from './staticSplash';
import { startupMark } from './startupMarks';

// index.html draws the built-in picture with the same rules, for the frame before the app runs.
const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

const pictureReady = (e: SyntheticEvent<HTMLImageElement>) => handOverStaticSplash(e.currentTarget);

export const SplashPage = observer(function SplashPage({ state }: { state: SplashImageState }) {
  // Hooks must run on every render, so other sources pass an empty path instead of skipping the
  // call.
  const localUrl = useLocalPictureUrl(state.source === 'remote_cache' ? state.picturePath : '');
  // Whatever happens to the picture, the static frame goes with the splash screen.
  useEffect(() => {
    startupMark('splash:commit');
    // Returned, not called: React runs it as the cleanup on unmount, which also covers the case
    // where no `img` was ever drawn and neither image event fired.
    return removeStaticSplash;
  }, []);
  return (
    <div
      data-testid="splash"
      data-source={state.source}
      style={{ position: 'relative', flex: 1, background: 'var(--background)' }}
    >
      {state.source === 'package_img' && (
        <img
          src="images/splash.png"
          alt=""
          draggable={false}
          style={cover}
          onLoad={pictureReady}
          onError={removeStaticSplash}
        />
      )}
      {state.source === 'remote_cache' && localUrl && (
        <img
          src={localUrl}
          alt=""
          draggable={false}
          style={cover}
          onLoad={pictureReady}
          onError={removeStaticSplash}
        />
      )}
    </div>
  );
});
