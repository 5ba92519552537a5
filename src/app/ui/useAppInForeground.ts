import { useSyncExternalStore } from 'react';

// The native shell sends "pause"/"resume" when the app leaves or regains the screen; the page's
// visibility covers the browser and the web view.
let paused = false;
const listeners = new Set<() => void>();

function notifyAll(): void {
  for (const l of [...listeners]) l();
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', notifyAll);
  document.addEventListener('pause', () => {
    paused = true;
    notifyAll();
  });
  document.addEventListener('resume', () => {
    paused = false;
    notifyAll();
  });
}

export function isAppInForeground(): boolean {
  if (typeof document === 'undefined') return true;
  return !paused && document.visibilityState !== 'hidden';
}

function subscribe(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}

/** Whether the app is in the foreground; the calling view redraws when that changes. */
export function useAppInForeground(): boolean {
  return useSyncExternalStore(subscribe, isAppInForeground, () => true);
}
