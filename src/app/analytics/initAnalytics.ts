import { analyticsClient } from '../../platform/analytics';
import { readAndroidId, runningPlatform } from '../../platform/device';
import { preferences } from '../../platform/preferences';
import { logError } from '../util/log';

export const ANALYTICS_CHANNEL = '澜舟影视';
export const LAST_IS_SIGN_IN = 'um_last_is_sign_in';

/** The app keys are deployment settings. */
export const analyticsSettings = {
  androidKey: (): string => import.meta.env.VITE_ANALYTICS_KEY_ANDROID ?? '',
  iosKey: (): string => import.meta.env.VITE_ANALYTICS_KEY_IOS ?? '',
};

/**
 * Starts the analytics client once per run and, on Android, links the analytics profile to the
 * device: every start signs the profile in with the device's Android id.
 */
export async function initAnalytics(): Promise<void> {
  const platform = runningPlatform();
  const client = analyticsClient();
  const key = platform === 'android' ? analyticsSettings.androidKey() : analyticsSettings.iosKey();
  client.init(key, ANALYTICS_CHANNEL).catch(() => undefined);
  if (platform !== 'android') return;
  const androidId = await readAndroidId();
  if (!androidId) return;
  client.profileSignIn(androidId).catch(() => undefined);
  preferences()
    .setBool(LAST_IS_SIGN_IN, true)
    .catch((e: unknown) => logError(e));
}
