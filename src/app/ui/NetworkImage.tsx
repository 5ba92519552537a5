import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../shell/screenAdapter';
import { hasLoaded, isLoadableImageUrl, loadImage, LOADING_PICTURE } from './imageLoading';
import { useLocalPictureUrl } from './localPicture';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  url: string | null | undefined;
  /** In w units; 0 leaves the size to the slot the picture is put in. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** The app's own picture file shown while loading and on failure, when it exists. */
  placeholderFile?: string;
  /** The asset shown when there is no placeholder file. */
  placeholderAsset?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network with the app's loading picture: the placeholder fills the area while
 * the picture loads (a failed load is retried 3 times, 100 ms apart) and stays when it failed.
 */
export function NetworkImage({
  url,
  width = 0,
  height = 0,
  fit = 'cover',
  placeholderFile,
  placeholderAsset = LOADING_PICTURE,
  className,
  style,
}: NetworkImageProps) {
  const address = typeof url === 'string' ? url.trim() : '';
  const [state, setState] = useState<{ address: string; load: LoadState }>(() => ({
    address,
    load: hasLoaded(address) ? 'loaded' : 'loading',
  }));
  // A new address starts over.
  if (state.address !== address) setState({ address, load: hasLoaded(address) ? 'loaded' : 'loading' });
  const load = state.address === address ? state.load : 'loading';

  useEffect(() => {
    if (hasLoaded(address)) return;
    return loadImage(address, (ok) => setState({ address, load: ok ? 'loaded' : 'failed' }));
  }, [address]);

  const fileUrl = useLocalPictureUrl(placeholderFile);

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: width > 0 ? w(width) : '100%',
    height: height > 0 ? w(height) : '100%',
    flex: 'none',
    ...style,
  };
  const shown = load === 'loaded' && isLoadableImageUrl(address);
  return (
    <div className={className} style={box} data-testid="network-image" data-state={load}>
      {shown ? (
        <img src={address} alt="" draggable={false} decoding="async" style={{ ...fill, objectFit: fit }} />
      ) : (
        <img
          src={fileUrl ?? placeholderAsset}
          alt=""
          draggable={false}
          data-placeholder
          style={{ ...fill, objectFit: 'fill' }}
        />
      )}
    </div>
  );
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

export interface NetworkImageOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  placeholderFile?: string;
  placeholderAsset?: string;
}

/** The network picture view for `url`; see `NetworkImage`. */
export function buildNetworkImage(url: string | null | undefined, opts: NetworkImageOptions = {}): ReactNode {
  return <NetworkImage url={url} {...opts} />;
}
