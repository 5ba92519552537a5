import { fieldInteger } from '../../app/api/replyFields';
import { navigator } from '../../app/shell/navigator';

/** Argument of "/videoDetail". */
export interface VideoDetailArgs {
  /** The video's `vod_id`. */
  vodId: number;
  /** DownloadSection row whose episode should play; 0 when not opened from a download. */
  downloadSectionId: number;
}

/** Reads a route argument as `VideoDetailArgs`; anything unreadable counts as 0. */
export function readVideoDetailArgs(arg: unknown): VideoDetailArgs {
  const a = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
  return { vodId: fieldInteger(a.vodId) ?? 0, downloadSectionId: fieldInteger(a.downloadSectionId) ?? 0 };
}

/** Opens the detail screen of a video, completing when that screen closes. */
export function openVideoDetail(vodId: number, downloadSectionId = 0): Promise<unknown> {
  const args: VideoDetailArgs = { vodId, downloadSectionId };
  return navigator.push('/videoDetail', args);
}
