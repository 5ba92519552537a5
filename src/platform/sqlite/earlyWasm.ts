/**
 * The page's start script reads the preloaded engine wasm while the app's code is still on its way and
 * leaves the bytes' promise under this name, so that the database worker gets them as it starts.
 */
export const EARLY_ENGINE_WASM = '__engineWasm';

/** The bytes the page read, once (null inside: they could not be read); null when there are none. */
export function takeEarlyEngineWasm(): Promise<ArrayBuffer | null> | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const early = w[EARLY_ENGINE_WASM];
  delete w[EARLY_ENGINE_WASM];
  return early instanceof Promise ? (early as Promise<ArrayBuffer | null>) : null;
}
