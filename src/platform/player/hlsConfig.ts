import type { HlsConfig, LoaderConfig } from 'hls.js';
import type { PlayerConfig } from './engine';

export const DEFAULT_NETWORK_TIMEOUT_MS = 15000;
export const DEFAULT_NETWORK_RETRIES = 2;

/** The engine's network time-out and retry count from a configuration, defaults for missing or bad values. */
export function networkPolicy(config: PlayerConfig): { timeoutMs: number; retries: number } {
  const t = config.mNetworkTimeout;
  const r = config.mNetworkRetryCount;
  return {
    timeoutMs: typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : DEFAULT_NETWORK_TIMEOUT_MS,
    retries: typeof r === 'number' && Number.isInteger(r) && r >= 0 ? r : DEFAULT_NETWORK_RETRIES,
  };
}

/** hls.js keeps its own fragment budget: a 2 MB segment on a slow line may take longer than one time-out. */
const FRAGMENT_LOAD_BUDGET_MS = 120000;

function policy(timeoutMs: number, retries: number, maxLoadTimeMs: number): { default: LoaderConfig } {
  return {
    default: {
      // No first byte within the time-out counts as a time-out, as on a native socket.
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs,
      timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  };
}

export type HlsLoadPolicies = Pick<
  HlsConfig,
  'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy' | 'keyLoadPolicy'
>;

/** The engine's time-out and retries as hls.js loader policies for every kind of request it makes. */
export function hlsLoadPolicies(timeoutMs: number, retries: number): HlsLoadPolicies {
  return {
    manifestLoadPolicy: policy(timeoutMs, retries, timeoutMs),
    playlistLoadPolicy: policy(timeoutMs, retries, timeoutMs),
    keyLoadPolicy: policy(timeoutMs, retries, timeoutMs),
    fragLoadPolicy: policy(timeoutMs, retries, Math.max(timeoutMs, FRAGMENT_LOAD_BUDGET_MS)),
  };
}

/** Playlists are told apart by their address; anything else goes to the media element as it is. */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url);
}
