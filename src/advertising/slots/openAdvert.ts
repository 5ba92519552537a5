import { fieldInteger } from '../../app/api/replyFields';
import { navigator } from '../../app/shell/navigator';
import { isBlank } from '../../app/util/blank';
import { openExternalUrl } from '../../app/ui/openExternalUrl';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import type { AdvertEntry } from './serviceAdverts';

function requestType(v: unknown): number {
  const n = fieldInteger(v);
  if (n === null) throw new Error(`req_type is not a number: ${String(v)}`);
  return n;
}

/**
 * Where a tap on an ad goes, by its `req_type`: 1 the video's detail screen, 2, 4 and 5 the ad web
 * page, 3 the outside browser, 6 (an SDK ad) and anything else nowhere. With `wait` it completes when
 * the opened screen has closed. A click that cannot be routed opens nothing and is only logged.
 */
export async function openAdvert(entry: AdvertEntry, wait = false): Promise<void> {
  try {
    if (entry.req_type === undefined || entry.req_type === null) return;
    const content = entry.req_content;
    if (content !== undefined && content !== null && typeof content !== 'string')
      throw new Error('req_content is not a text');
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
