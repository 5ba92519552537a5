import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { TextStore } from './types';

/** Capacitor Preferences: the platform's own store on the phone, localStorage in the browser. */
export const capacitorTextStore: TextStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
};
