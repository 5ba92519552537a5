import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../shell/screenAdapter';
import {
  hasLoaded,
  IMAGE_RETRIES,
  IMAGE_RETRY_DELAY_MS,
  isLoadableImageUrl,
  LOADING_PICTURE,
  markLoaded,
} from './imageLoading';
import { useLocalPictureUrl } from './localPicture';
import './networkImage.css';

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

interface Shown {
  address: string;
  load: LoadState;
  /** Failed attempts so far; each retry is a new picture element, which asks again. */
  failures: number;
  /** A retry is due after its delay. */
  waiting: boolean;
  /** The placeholder file is looked up: the picture had not loaded before. Kept for the address, so
   *  that the load itself changes nothing but the state. */
  lookUpFile: boolean;
}

function startOf(address: string): Shown {
  const load = hasLoaded(address) ? 'loaded' : isLoadableImageUrl(address) ? 'loading' : 'failed';
  return { address, load, failures: 0, waiting: false, lookUpFile: load !== 'loaded' };
}

/**
 * A picture from the network with the app's loading picture: the placeholder fills the area while
 * the picture loads (a failed load is retried 3 times, 100 ms apart) and stays when it failed.
 * The picture's own element loads it, over the placeholder, which goes once it has loaded.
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
  const [state, setState] = useState(() => startOf(address));
  // A new address starts over.
  const shown = state.address === address ? state : startOf(address);
  if (shown !== state) setState(shown);
  const { load, failures, waiting } = shown;

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(
      () => setState((s) => (s.address === address ? { ...s, waiting: false } : s)),
      IMAGE_RETRY_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [address, waiting]);

  const fileUrl = useLocalPictureUrl(shown.lookUpFile ? placeholderFile : undefined);

  // Only what differs from the shared class is given here.
  const box: CSSProperties | undefined =
    width > 0 || height > 0 || style
      ? {
          ...(width > 0 && { width: w(width) }),
          ...(height > 0 && { height: w(height) }),
          ...style,
        }
      : undefined;
  const onLoad = () => {
    markLoaded(address);
    setState((s) => (s.address === address ? { ...s, load: 'loaded' } : s));
  };
  const onError = () =>
    setState((s) =>
      s.address !== address
        ? s
        : s.failures >= IMAGE_RETRIES
          ? { ...s, load: 'failed' }
          : { ...s, failures: s.failures + 1, waiting: true },
    );
  return (
    <div
      className={className ? `network-image ${className}` : 'network-image'}
      style={box}
      data-testid="network-image"
      data-state={load}
    >
      {load !== 'loaded' && (
        <img src={fileUrl ?? placeholderAsset} alt="" draggable={false} data-placeholder />
      )}
      {(load === 'loaded' || (load === 'loading' && !waiting)) && (
        <img
          key={failures}
          src={address}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={load === 'loading' ? onLoad : undefined}
          onError={load === 'loading' ? onError : undefined}
          style={fit === 'cover' ? undefined : { objectFit: fit }}
        />
      )}
    </div>
  );
}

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
