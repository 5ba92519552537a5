import { advertCallbacks, advertSdkReady } from '../plugin/advertPlugin';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showInterstitialAdvert,
} from '../plugin/advertRequests';
import { logError } from '../../app/util/log';
import { fetchAdverts } from './serviceAdverts';

const SLOT = 'index_alert';

/**
 * The index screen's interstitial: the first ad of position 9, shown only when it is an SDK ad and the
 * SDK is ready. Own ads at this position are never shown; a failed request shows nothing.
 */
export async function showIndexAlertAdvert(): Promise<void> {
  let reply: Record<string, unknown>;
  try {
    reply = await fetchAdverts(9);
  } catch {
    return;
  }
  const list = reply?.data;
  if (!Array.isArray(list) || list.length === 0) return;
  const first = list[0] as Record<string, unknown> | null;
  if (first?.req_type !== 6 || !advertSdkReady()) return;
  reportAdvertApply(SLOT);
  const cbs = advertCallbacks({
    onShow: () => reportAdvertShow(SLOT),
    onError: () => reportAdvertError(SLOT),
    onClose: () => {},
  });
  showInterstitialAdvert(cbs, String(first.req_content ?? '')).catch((e: unknown) => logError(e));
}
