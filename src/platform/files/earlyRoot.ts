/**
 * A fresh install's storage takes a long while (hundreds of ms) to open the first time, so the page's
 * first script asks for its root at once and leaves the promise under this name for the file layer.
 */
export const EARLY_STORAGE_ROOT = '__storageRoot';

/** The root the page asked for before the app's code came in, once; null when there is none. */
export function takeEarlyRoot(): Promise<FileSystemDirectoryHandle> | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const early = w[EARLY_STORAGE_ROOT];
  delete w[EARLY_STORAGE_ROOT];
  return early instanceof Promise ? (early as Promise<FileSystemDirectoryHandle>) : null;
}
