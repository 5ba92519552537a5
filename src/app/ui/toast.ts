import { overlayStore } from './overlayStore';

/** A short text toast; 2 seconds unless a duration is given. Never blocks the caller. */
export function showToast(text: string, durationMs = 2000): void {
  const id = overlayStore.addToast(text);
  setTimeout(() => overlayStore.removeToast(id), durationMs);
}
