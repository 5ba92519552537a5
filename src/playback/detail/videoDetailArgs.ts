import { navigator } from '../../app/shell/navigator';

/** Argument of "/videoDetail". */
export interface VideoDetailArgs {
  /** The video's `vod_id`. */
  vodId: number;
  /** DownloadSection row whose episode should play; 0 when not opened from a download. */
  downloadSectionId: number;
}

function toInt(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0;
}

/** Reads a route argument as `VideoDetailArgs`; anything unreadable counts as 0. */
export function readVideoDetailArgs(arg: unknown): VideoDetailArgs {
  const a = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
  return { vodId: toInt(a.vodId), downloadSectionId: toInt(a.downloadSectionId) };
}

/** Opens the detail screen of a video, completing when that screen closes. */
export function openVideoDetail(vodId: number, downloadSectionId = 0): Promise<unknown> {
  const args: VideoDetailArgs = { vodId, downloadSectionId };
  return navigator.push('/videoDetail', args);
}
