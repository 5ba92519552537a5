import type { Preferences } from './types';
import { TypedPreferences } from './typed';
import { capacitorTextStore, openCapacitorTextStore } from './capacitor';

export type { Preferences, TextStore } from './types';
export { TypedPreferences } from './typed';

let current: Preferences | null = null;
let platformStore: Preferences | null = null;

/** The preferences store of this run (Capacitor Preferences unless a test installed another). */
export function preferences(): Preferences {
  if (!current) current = platformStore = new TypedPreferences(capacitorTextStore);
  return current;
}

/**
 * Makes the store ready; the start-up awaits it before anything reads a preference. The platform
 * store's code comes in now, beside the start's other set-up, instead of with the first read.
 */
export async function initPreferences(): Promise<Preferences> {
  const p = preferences();
  if (p === platformStore) await openCapacitorTextStore();
  return p;
}

/** Test support: installs another store (a `MemoryPreferences`). */
export function setPreferences(p: Preferences | null): void {
  current = p;
}
