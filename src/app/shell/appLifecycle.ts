/**
 * The app's foreground state: "inactive" when the app leaves the screen, "resumed"
 * when it comes back. The native shell sends "pause"/"resume" document events; the page's
 * visibility covers the browser and the web view. Each change is reported once.
 */
export type AppLifecycleState = 'inactive' | 'resumed';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let state: AppLifecycleState = 'resumed';
let hooked = false;

/** Reports a change of state to every observer; the same state twice in a row is reported once. */
export function emitAppLifecycle(next: AppLifecycleState): void {
  if (next === state) return;
  state = next;
  for (const l of [...listeners]) l(next);
}

function hookDocument(): void {
  if (hooked || typeof document === 'undefined') return;
  hooked = true;
  if (document.visibilityState === 'hidden') state = 'inactive';
  document.addEventListener('visibilitychange', () =>
    emitAppLifecycle(document.visibilityState === 'hidden' ? 'inactive' : 'resumed'),
  );
  document.addEventListener('pause', () => emitAppLifecycle('inactive'));
  document.addEventListener('resume', () => emitAppLifecycle('resumed'));
}

/** Whether the app is on screen now. */
export function appIsResumed(): boolean {
  hookDocument();
  return state === 'resumed';
}

/** Calls `listener` at every change until the returned function is called. */
export function observeAppLifecycle(listener: Listener): () => void {
  hookDocument();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
