import { action, makeObservable, observableRef } from 'mobx';
import { apiGet } from '../../app/api/apiService';
import { Controller } from '../../app/shell/controller';
import { findController } from '../../app/shell/registry';
import { isMap, toInteger, type JsonMap } from './detailTypes';
import { VideoDetailController } from './videoDetailController';

/** The related videos under the detail screen's intro; fetched once per detail route. */
export class RelatedVideosController extends Controller {
  videos: JsonMap[];

  constructor(videos: JsonMap[] = []) {
    super();
    this.videos = videos;
    makeObservable(this, { videos: observableRef, setVideos: action });
  }

  onReady(): Promise<void> {
    return this.fetchRelatedVideos();
  }

  setVideos(videos: JsonMap[]): void {
    this.videos = videos;
    this.update();
  }

  /** Videos of the same type; any failure (no type, a failed reply) leaves the list as it was. */
  async fetchRelatedVideos(): Promise<void> {
    const detail = findController(VideoDetailController);
    if (!detail) return;
    const tid = toInteger(detail.state.vodInfo.type_id);
    if (tid === null) return;
    try {
      const reply = await apiGet('/video_prefer', { tid, vid: detail.state.vodId });
      if (Array.isArray(reply.data)) this.setVideos(reply.data.filter(isMap));
    } catch {
      // Nothing to show beyond what is there.
    }
  }
}
