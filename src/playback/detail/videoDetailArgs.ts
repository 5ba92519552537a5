import { navigator } from '../../app/shell/navigator';
import type { VideoDetailArgs } from '../../app/shell/routeArgs';

export type { VideoDetailArgs };

/** Opens the detail screen of a video, completing when that screen closes. */
export function openVideoDetail(vodId: number, downloadSectionId = 0): Promise<unknown> {
  return navigator.push('/videoDetail', { vodId, downloadSectionId });
}
