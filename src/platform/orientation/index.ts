import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Portrait only; platforms that cannot lock (a desktop browser, headless tests) are ignored. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // No lock on this platform.
  }
}
