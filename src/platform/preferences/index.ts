import type { Preferences } from './types';
import { TypedPreferences } from './typed';
import { capacitorTextStore } from './capacitor';

export type { Preferences, TextStore } from './types';
export { TypedPreferences } from './typed';

let current: Preferences | null = null;

/** The preferences store of this run (Capacitor Preferences unless a test installed another). */
export function preferences(): Preferences {
  current ??= new TypedPreferences(capacitorTextStore);
  return current;
}

/** Makes the store ready; the start-up awaits it before anything reads a preference. */
export async function initPreferences(): Promise<Preferences> {
  return preferences();
}

/** Test support: installs another store (a `MemoryPreferences`). */
export function setPreferences(p: Preferences | null): void {
  current = p;
}
