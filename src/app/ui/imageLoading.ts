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

/** One attempt at loading a picture; resolves when it is decoded, rejects when it failed. */
export type ImageAttempt = (url: string) => { done: Promise<void>; cancel: () => void };

/** The browser's own loader: the picture lands in its image cache for the `<img>` that shows it. */
export const browserImageAttempt: ImageAttempt = (url) => {
  const img = new Image();
  img.decoding = 'async';
  const done = new Promise<void>((ok, fail) => {
    img.onload = () => ok();
    img.onerror = () => fail(new Error('image load failed'));
  });
  img.src = url;
  return {
    done,
    cancel: () => {
      img.onload = null;
      img.onerror = null;
      img.src = '';
    },
  };
};

// Addresses that loaded once this run: shown at once when built again (the cache has them).
const loadedUrls = new Set<string>();

export function hasLoaded(url: string): boolean {
  return loadedUrls.has(url);
}

/**
 * Loads a picture, retrying a failed load up to 3 times 100 ms apart. `onDone(true)` when it loaded,
 * `onDone(false)` when it failed for good or the address is refused. The returned function stops it.
 */
export function loadImage(
  url: string,
  onDone: (ok: boolean) => void,
  attempt: ImageAttempt = browserImageAttempt,
): () => void {
  let stopped = false;
  let current: { cancel: () => void } | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;
  if (!isLoadableImageUrl(url)) {
    queueMicrotask(() => !stopped && onDone(false));
    return () => {
      stopped = true;
    };
  }
  const run = (failures: number) => {
    const a = attempt(url);
    current = a;
    a.done.then(
      () => {
        if (stopped) return;
        loadedUrls.add(url);
        onDone(true);
      },
      () => {
        if (stopped) return;
        if (failures >= IMAGE_RETRIES) {
          onDone(false);
          return;
        }
        wait = setTimeout(() => {
          wait = null;
          if (!stopped) run(failures + 1);
        }, IMAGE_RETRY_DELAY_MS);
      },
    );
  };
  run(0);
  return () => {
    stopped = true;
    if (wait !== null) clearTimeout(wait);
    current?.cancel();
  };
}
