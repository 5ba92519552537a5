// What the page's own script (index.html, built by scripts/startupHtml.ts) starts before the app's code
// has come in: each promise is left on the window under its name for the layer that uses it.

/** A fresh install's storage takes a long while (hundreds of ms) to open the first time. */
export const EARLY_STORAGE_ROOT = '__storageRoot';

/** The preloaded database engine's wasm, read for the engine's worker (null inside: not readable). */
export const EARLY_ENGINE_WASM = '__engineWasm';

/** The promise the page left under `name`, once; null when there is none. */
export function takeEarly<T>(name: string): Promise<T> | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const early = w[name];
  delete w[name];
  return early instanceof Promise ? (early as Promise<T>) : null;
}
