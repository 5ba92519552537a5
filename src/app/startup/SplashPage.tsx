import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { initScreenAdapter } from '../shell/screenAdapter';
import { fileSystem } from '../../platform/files';
import type { SplashImageState } from './splashController';

/** A local file as an address the page can draw; null until read (or when it cannot be). */
function useLocalFileUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let revoked = false;
    let made: string | null = null;
    fileSystem()
      .readBytes(path)
      .then((bytes) => {
        if (revoked || !bytes) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(made);
      })
      .catch(() => setUrl(null));
    return () => {
      revoked = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

export const SplashPage = observer(function SplashPage({ state }: { state: SplashImageState }) {
  initScreenAdapter();
  const localUrl = useLocalFileUrl(state.source === 'remote_cache' ? state.picturePath : '');
  return (
    <div data-testid="splash" data-source={state.source} style={{ position: 'relative', flex: 1, background: 'var(--background)' }}>
      {state.source === 'package_img' && <img src="images/splash.png" alt="" draggable={false} style={cover} />}
      {state.source === 'remote_cache' && localUrl && <img src={localUrl} alt="" draggable={false} style={cover} />}
    </div>
  );
});
