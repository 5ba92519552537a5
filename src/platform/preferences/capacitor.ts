import { Preferences as CapPreferences } from '@capacitor/preferences';
// The browser's side of the store comes with this code rather than as a chunk fetched by the start's
// first read.
import '@capacitor/preferences/dist/esm/web.js';
import type { TextStore } from './types';

/** Capacitor Preferences: the platform's own store on the phone, localStorage in the browser. */
export const capacitorTextStore: TextStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
};

/**
 * Loads the platform store's code (in the browser a chunk of its own, fetched on the first call) with
 * a call that changes nothing. A failure is left to the reads and writes, which report their own.
 */
export async function openCapacitorTextStore(): Promise<void> {
  await CapPreferences.keys().catch(() => undefined);
}
