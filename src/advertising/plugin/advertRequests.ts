import { advertChannel, advertSdkReady, AdvertPlugin, type AdvertCallbacks } from './advertPlugin';
import { AdvertConfig } from '../../app/config/advertConfig';
import { analyticsClient } from '../../platform/analytics';
import { logError } from '../../app/util/log';

/**
 * One path for every ad request: the callbacks become the family's current set either way; while
 * the SDK is not ready nothing is sent, `onError` runs on the caller's turn and the result is "fail".
 */
async function request(
  family: 'full' | 'interstitial' | 'rewardVideo' | 'strip',
  cbs: AdvertCallbacks,
  method: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  AdvertPlugin.current[family] = cbs;
  if (!advertSdkReady()) {
    cbs.onError();
    return 'fail';
  }
  return advertChannel().invokeMethod(method, args);
}

async function textRequest(
  family: 'full' | 'interstitial' | 'strip',
  cbs: AdvertCallbacks,
  method: string,
  args: Record<string, unknown>,
): Promise<string> {
  const reply = await request(family, cbs, method, args);
  if (typeof reply !== 'string') throw new Error(`${method} answered without a text`);
  return reply;
}

/** A full-screen ad into the ad view just created. */
export function showFullScreenAdvert(cbs: AdvertCallbacks, adId: string): Promise<string> {
  return textRequest('full', cbs, 'apiFull', { adId });
}

export function showInterstitialAdvert(cbs: AdvertCallbacks, adId: string): Promise<string> {
  return textRequest('interstitial', cbs, 'apiInterstitial', { adId, width: 0 });
}

/**
 * A reward video. `userId` is the session token ("" signed out): the SDK's peer checks rewards
 * against it, so it goes as it is, and nothing here logs or keeps it.
 */
export async function showRewardVideoAdvert(
  userId: string,
  cbs: AdvertCallbacks,
  adId: string,
): Promise<void> {
  await request('rewardVideo', cbs, 'apiRewardVideo', { userId, adId });
}

/** A strip ad into the native view just created; `width` in physical pixels (height 0) or both logical. */
export function loadStripAdvert(
  cbs: AdvertCallbacks,
  adId: string,
  width: number,
  height = 0,
): Promise<string> {
  return textRequest('strip', cbs, 'apiStrip', { adId, width, height });
}

function report(kind: 'apply' | 'show' | 'error', slot: string): void {
  const channel = AdvertConfig.advertChannel;
  if (!channel) return;
  analyticsClient()
    .onEvent(`vt_advert_${kind}_${slot}_${channel}`, { point: 1 })
    .catch((e: unknown) => logError(e));
}

export const reportAdvertApply = (slot: string) => report('apply', slot);
export const reportAdvertShow = (slot: string) => report('show', slot);
export const reportAdvertError = (slot: string) => report('error', slot);
