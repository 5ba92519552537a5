import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic feedback. Every call resolves; a device without a vibrator simply feels nothing. */
export interface HapticsService {
  /** A short, strong knock (the long press of the player). */
  heavyImpact(): Promise<void>;
}

/** How long a browser vibrates for a heavy impact, ms. */
export const WEB_HEAVY_IMPACT_MS = 30;

/** The phone's vibrator through Capacitor's plug-in; the Vibration API in a browser. */
export const deviceHaptics: HapticsService = {
  async heavyImpact() {
    try {
      if (Capacitor.isNativePlatform()) {
        await Haptics.impact({ style: ImpactStyle.Heavy });
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(WEB_HEAVY_IMPACT_MS);
      }
    } catch {
      // No vibrator, or the browser refused (no user gesture yet).
    }
  },
};

/** Records the feedback asked for. */
export class FakeHaptics implements HapticsService {
  calls: string[] = [];
  async heavyImpact(): Promise<void> {
    this.calls.push('heavyImpact');
  }
}

let impl: HapticsService = deviceHaptics;

/** The haptics the app uses; tests swap them with `setHaptics`. */
export const haptics: HapticsService = {
  heavyImpact: () => impl.heavyImpact(),
};

/** Test support: another source of feedback (null puts the device's back). */
export function setHaptics(next: HapticsService | null): void {
  impl = next ?? deviceHaptics;
}
