import { action, makeObservable, observable } from 'mobx';
import { fieldText } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';

/** What the share code reads of the detail state. */
export interface SharedVideoSource {
  readonly vodId: number;
  readonly vodInfo: Readonly<Record<string, unknown>>;
}

/**
 * The video the share sheets and the video poster are about, copied from the detail state each
 * time a video sheet is built, so they always show the video on screen. Empty until then.
 */
export class VideoShareController extends Controller {
  videoId = '';
  coverUrl = '';
  title = '';

  constructor() {
    super();
    makeObservable(this, { videoId: observable, coverUrl: observable, title: observable, load: action });
  }

  load(video: SharedVideoSource): void {
    this.videoId = String(video.vodId);
    this.coverUrl = fieldText(video.vodInfo.vod_pic);
    this.title = fieldText(video.vodInfo.vod_name);
  }
}

export function loadVideoShareInfo(share: VideoShareController, video: SharedVideoSource): void {
  share.load(video);
}
