import { fieldInteger } from '../../app/api/replyFields';
import { navigator } from '../../app/shell/navigator';
import { isBlank } from '../../app/util/blank';
import { openExternalUrl } from '../../app/ui/openExternalUrl';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import { isWebAddress } from '../../platform/webview';
import type { AdvertEntry } from './serviceAdverts';

function requestType(v: unknown): number {
  const n = fieldInteger(v);
  if (n === null) throw new Error(`req_type is not a number: ${String(v)}`);
  return n;
}

/**
 * Where a tap on an ad goes, by its `req_type`: 1 the video's detail screen; 2 (an http(s) address),
 * 4 and 5 the ad web page; 3 outside the app (through `openExternalUrl` and its refused schemes); 6
 * (an SDK ad) and anything else nowhere. With `wait` it completes when the opened screen has closed.
 * A click that cannot be routed (no text `req_content`, say) opens nothing and is only logged.
 */
export async function openAdvert(entry: AdvertEntry, wait = false): Promise<void> {
  try {
    if (entry.req_type === undefined || entry.req_type === null) return;
    const content = entry.req_content;
    if (typeof content !== 'string') throw new Error('req_content is not a text');
    const type = requestType(entry.req_type);
    if (type < 4 && isBlank(content)) return;
    let opened: Promise<unknown> | null = null;
    switch (type) {
      case 1: {
        const vodId = fieldInteger(content);
        if (vodId === null) throw new Error(`not a video id: ${String(content)}`);
        opened = openVideoDetail(vodId);
        break;
      }
      case 2:
        // The ad web page loads web addresses only; anything else is a broken entry.
        if (!isWebAddress(String(content))) throw new Error(`not a web address: ${String(content)}`);
        opened = navigator.push('/advertWebView', entry);
        break;
      case 4:
      case 5:
        opened = navigator.push('/advertWebView', entry);
        break;
      case 3:
        void openExternalUrl(String(content));
        break;
      default:
        return;
    }
    if (wait && opened) await opened;
  } catch (e) {
    console.error('广告跳转失败:', e, (e as Error)?.stack);
  }
}
