import { apiGet } from '../../app/api/apiService';
import { Controller } from '../../app/shell/controller';
import type { VideoMap } from '../../app/ui/VideoCard';
import { fetchAdverts, type AdvertEntry } from '../../advertising/slots/serviceAdverts';
import { fieldInteger } from '../../app/api/replyFields';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';

/** One entry of "/index_video": a category with its recommended videos. */
export interface HomeBlock {
  type_id?: unknown;
  type_name?: unknown;
  vlist?: VideoMap[];
  [key: string]: unknown;
}

function listOf<T>(reply: Record<string, unknown>): T[] {
  if (!Array.isArray(reply.data)) throw { code: -1, msg: 'data is not a list' };
  return reply.data as T[];
}

/** The recommend tab's banners (ads of position 2) and video blocks. */
export class RecommendController extends Controller {
  blocks: HomeBlock[] = [];
  banners: AdvertEntry[] = [];

  onReady(): void {
    this.onRecommendRefresh();
  }

  /**
   * Banners, then blocks, then one redraw of both. A failed banner request keeps the banners shown
   * and still loads the blocks; a failed block request ends it without a redraw.
   */
  async refreshRecommend(): Promise<void> {
    try {
      await this.fetchHomeBanners();
    } catch {
      // The blocks must not wait on the ads: the page would stay blank.
    }
    await this.fetchIndexBlocks();
    this.update();
  }

  async fetchHomeBanners(): Promise<void> {
    this.banners = listOf<AdvertEntry>(await fetchAdverts(2));
  }

  async fetchIndexBlocks(): Promise<void> {
    this.blocks = listOf<HomeBlock>((await apiGet('/index_video')) as Record<string, unknown>);
  }

  /** Pull-to-refresh: starts the reload and returns at once; no message when it fails. */
  onRecommendRefresh(): void {
    this.refreshRecommend().catch(() => {});
  }

  /** The SDK banner the user closed leaves the carousel. */
  removeBanner(entry: AdvertEntry): void {
    this.banners = this.banners.filter((e) => e !== entry);
    this.update();
  }
}

export function openBlockVideo(video: VideoMap): void {
  void openVideoDetail(fieldInteger(video.vod_id) ?? 0);
}
