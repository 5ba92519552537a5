import { advertCallbacks, advertSdkReady } from '../plugin/advertPlugin';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showInterstitialAdvert,
} from '../plugin/advertRequests';
import { logError } from '../../app/util/log';
import { fetchAdverts } from './serviceAdverts';
import { fieldList, fieldText, isReplyMap } from '../../app/api/replyFields';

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
  const first = fieldList(reply?.data)[0];
  if (!isReplyMap(first)) return;
  if (first.req_type !== 6 || !advertSdkReady()) return;
  reportAdvertApply(SLOT);
  const cbs = advertCallbacks({
    onShow: () => reportAdvertShow(SLOT),
    onError: () => reportAdvertError(SLOT),
    onClose: () => {},
  });
  showInterstitialAdvert(cbs, fieldText(first.req_content)).catch((e: unknown) => logError(e));
}
