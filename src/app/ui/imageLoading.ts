export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
export const LOADING_PICTURE = 'images/img_loading.png';

/**
 * Whether a picture address may be loaded: http and https addresses and addresses relative to the
 * app (which stay on its own origin). Any other scheme (script, data, file, blob …) is refused.
 */
export function isLoadableImageUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  const s = url.trim();
  if (!s) return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(s);
  // Browsers drop tabs and line breaks inside addresses, which could hide a scheme.
  if (!scheme) return ![...s].some((c) => c.charCodeAt(0) < 0x20);
  const name = scheme[1].toLowerCase();
  return name === 'http' || name === 'https';
}

// Addresses that loaded once this run: shown at once when built again (the cache has them).
const loadedUrls = new Set<string>();

export function hasLoaded(url: string): boolean {
  return loadedUrls.has(url);
}

export function markLoaded(url: string): void {
  loadedUrls.add(url);
}
