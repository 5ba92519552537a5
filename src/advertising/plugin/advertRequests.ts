import { advertChannel, advertSdkReady, AdvertPlugin, type AdvertCallbacks } from './advertPlugin';
import { AdvertConfig } from '../../app/config/advertConfig';
import { analyticsClient } from '../../platform/analytics';
import { logError } from '../../app/util/log';

/**
 * An ad request: the callbacks become the family's current set either way; while the SDK is not
 * ready the request is not sent and `onError` runs at once.
 */
async function request(
  family: 'interstitial' | 'strip',
  cbs: AdvertCallbacks,
  method: string,
  args: Record<string, unknown>,
): Promise<string> {
  AdvertPlugin.current[family] = cbs;
  if (!advertSdkReady()) {
    cbs.onError();
    return 'fail';
  }
  const reply = await advertChannel().invokeMethod(method, args);
  if (typeof reply !== 'string') throw new Error(`${method} answered without a text`);
  return reply;
}

export function showInterstitialAdvert(cbs: AdvertCallbacks, adId: string): Promise<string> {
  return request('interstitial', cbs, 'apiInterstitial', { adId, width: 0 });
}

/** A strip ad into the native view just created; `width` in physical pixels (height 0) or both logical. */
export function loadStripAdvert(
  cbs: AdvertCallbacks,
  adId: string,
  width: number,
  height = 0,
): Promise<string> {
  return request('strip', cbs, 'apiStrip', { adId, width, height });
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
