import { useSyncExternalStore } from 'react';
import { appIsResumed, observeAppLifecycle } from '../shell/appLifecycle';

function subscribe(notify: () => void): () => void {
  return observeAppLifecycle(() => notify());
}

/** Whether the app is in the foreground; the calling view redraws when that changes. */
export function useAppInForeground(): boolean {
  return useSyncExternalStore(subscribe, appIsResumed, () => true);
}
