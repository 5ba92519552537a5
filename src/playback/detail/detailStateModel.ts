import { action, makeObservable, observable, observableRef } from 'mobx';
import type { EpisodeMap, JsonMap, PlaySourceMap } from './detailTypes';

/** Everything the detail screen, the player and its overlays read about the video on screen. */
export class DetailStateModel {
  vodId = 0;
  /** JSON text of the whole detail reply in use (kept with a download as its offline copy). */
  detailJson = '';
  downloadSectionId = 0;
  /** `vod_info` of the reply: the video map, with `vod_url_with_player`. */
  vodInfo: JsonMap = {};
  permissionInfo: JsonMap = {};
  initAdvertList: JsonMap[] = [];
  pauseAdvertList: JsonMap[] = [];
  isCollect = 0;
  commentCount = 0;
  loading = true;
  error = false;
  /** 404 (video removed) or 500 (no usable detail). */
  errorCode = 0;
  errorMessage = '';
  trialMode = false;
  /** Length of the trial, ms. */
  trialLength = 0;
  trialEnded = false;
  noPermission = false;
  playSources: PlaySourceMap[] = [];
  sourceIndex = 0;
  sourceCode = '';
  episodes: EpisodeMap[] = [];
  episodeIndex = 0;
  episodeName = '';
  /** Where the next prepared episode starts, ms. */
  startPosition = 0;
  casting = false;
  prerollShowing = false;
  pauseAdShowing = false;
  playbackSpeed = 1.0;
  sharePosterOpen = false;
  awayOnAccountPage = false;
  reported = false;

  constructor() {
    makeObservable(this, {
      vodId: observable,
      detailJson: observable,
      downloadSectionId: observable,
      vodInfo: observableRef,
      permissionInfo: observableRef,
      initAdvertList: observableRef,
      pauseAdvertList: observableRef,
      isCollect: observable,
      commentCount: observable,
      loading: observable,
      error: observable,
      errorCode: observable,
      errorMessage: observable,
      trialMode: observable,
      trialLength: observable,
      trialEnded: observable,
      noPermission: observable,
      playSources: observableRef,
      sourceIndex: observable,
      sourceCode: observable,
      episodes: observableRef,
      episodeIndex: observable,
      episodeName: observable,
      startPosition: observable,
      casting: observable,
      prerollShowing: observable,
      pauseAdShowing: observable,
      playbackSpeed: observable,
      sharePosterOpen: observable,
      awayOnAccountPage: observable,
      reported: observable,
      reset: action,
    });
  }

  /** Back to the initial values, except the video, its download start point and the pause-ad flag. */
  reset(): void {
    const fresh = new DetailStateModel();
    const target = this as unknown as Record<string, unknown>;
    for (const k of DETAIL_FIELDS) {
      if (k === 'vodId' || k === 'downloadSectionId' || k === 'pauseAdShowing') continue;
      target[k] = fresh[k];
    }
  }
}

export type DetailField = Exclude<keyof DetailStateModel, 'reset'>;

/** Every field, in declaration order. */
export const DETAIL_FIELDS: readonly DetailField[] = [
  'vodId',
  'detailJson',
  'downloadSectionId',
  'vodInfo',
  'permissionInfo',
  'initAdvertList',
  'pauseAdvertList',
  'isCollect',
  'commentCount',
  'loading',
  'error',
  'errorCode',
  'errorMessage',
  'trialMode',
  'trialLength',
  'trialEnded',
  'noPermission',
  'playSources',
  'sourceIndex',
  'sourceCode',
  'episodes',
  'episodeIndex',
  'episodeName',
  'startPosition',
  'casting',
  'prerollShowing',
  'pauseAdShowing',
  'playbackSpeed',
  'sharePosterOpen',
  'awayOnAccountPage',
  'reported',
];
