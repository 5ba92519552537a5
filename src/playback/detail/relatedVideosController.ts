import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../app/shell/controller';
import type { DetailServices } from './detailServices';
import type { DetailStateModel } from './detailStateModel';
import { fieldInteger, fieldMaps } from '../../app/api/replyFields';
import type { JsonMap } from './detailTypes';

/** What the related list reads: the detail state of the route and the service. */
export interface RelatedVideosPeers {
  state: DetailStateModel;
  apiGet: DetailServices['apiGet'];
}

/** The related videos under the detail screen's intro; fetched once per detail route. */
export class RelatedVideosController extends Controller {
  videos: JsonMap[];

  constructor(
    private readonly peers: RelatedVideosPeers,
    videos: JsonMap[] = [],
  ) {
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
    const { state, apiGet } = this.peers;
    const tid = fieldInteger(state.vodInfo.type_id);
    if (tid === null) return;
    try {
      const reply = await apiGet('/video_prefer', { tid, vid: state.vodId });
      if (Array.isArray(reply.data)) this.setVideos(fieldMaps(reply.data));
    } catch {
      // Nothing to show beyond what is there.
    }
  }
}
