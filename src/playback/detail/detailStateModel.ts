import { action, makeObservable, observable, observableRef, type AnnotationsMap } from 'mobx';
import { PlaybackHolds, type PlaybackHold } from '../player/playbackHost';
import type { EpisodeMap, JsonMap, PlaySourceMap } from './detailTypes';

/**
 * Every field of the state and its initial value, in declaration order. The state is built from
 * this object and reset from it, so a field added here can't be left out of either.
 */
export const DETAIL_DEFAULTS = {
  vodId: 0,
  /** JSON text of the whole detail reply in use (kept with a download as its offline copy). */
  detailJson: '',
  downloadSectionId: 0,
  /** `vod_info` of the reply: the video map, with `vod_url_with_player`. */
  vodInfo: {} as JsonMap,
  permissionInfo: {} as JsonMap,
  initAdvertList: [] as JsonMap[],
  pauseAdvertList: [] as JsonMap[],
  isCollect: 0,
  commentCount: 0,
  loading: true,
  error: false,
  /** 404 (video removed) or 500 (no usable detail). */
  errorCode: 0,
  errorMessage: '',
  trialMode: false,
  /** Length of the trial, ms. */
  trialLength: 0,
  trialEnded: false,
  noPermission: false,
  playSources: [] as PlaySourceMap[],
  sourceIndex: 0,
  sourceCode: '',
  episodes: [] as EpisodeMap[],
  episodeIndex: 0,
  episodeName: '',
  /** Where the next prepared episode starts, ms. */
  startPosition: 0,
  casting: false,
  prerollShowing: false,
  pauseAdShowing: false,
  playbackSpeed: 1.0,
  sharePosterOpen: false,
  awayOnAccountPage: false,
  reported: false,
};

export type DetailFields = typeof DETAIL_DEFAULTS;
export type DetailField = keyof DetailFields;

/** The fields a reset leaves alone: the video, its download start point and the pause-ad flag. */
export const KEPT_ON_RESET: readonly DetailField[] = ['vodId', 'downloadSectionId', 'pauseAdShowing'];

/** The flags that are playback holds: reading or writing one reads or writes its hold. */
const HOLD_FIELDS = {
  casting: 'casting',
  prerollShowing: 'preroll',
  pauseAdShowing: 'pauseAd',
  sharePosterOpen: 'poster',
  awayOnAccountPage: 'accountPage',
  trialEnded: 'trialEnded',
  noPermission: 'noPermission',
} as const satisfies Partial<Record<DetailField, PlaybackHold>>;

type HoldField = keyof typeof HOLD_FIELDS;
type ValueField = Exclude<DetailField, HoldField>;

function isHoldField(k: DetailField): k is HoldField {
  return Object.hasOwn(HOLD_FIELDS, k);
}

/** A default as a fresh value: lists and maps are never shared between states or resets. */
function fresh<T>(v: T): T {
  if (Array.isArray(v)) return [] as T;
  if (typeof v === 'object' && v !== null) return {} as T;
  return v;
}

class DetailState {
  /** Why playback must not go on; the hold flags below are views of it. */
  readonly holds = new PlaybackHolds();

  constructor() {
    const annotations: AnnotationsMap<this, never> = { reset: action };
    const self = this as unknown as Record<ValueField, unknown>;
    for (const k of Object.keys(DETAIL_DEFAULTS) as DetailField[]) {
      if (isHoldField(k)) continue;
      const v = DETAIL_DEFAULTS[k];
      self[k] = fresh(v);
      // Lists and maps are replaced whole, never changed in place.
      (annotations as Record<string, unknown>)[k] = typeof v === 'object' ? observableRef : observable;
    }
    makeObservable(this, annotations);
  }

  /** Back to the initial values, except the fields kept on reset. */
  reset(): void {
    const self = this as unknown as Record<DetailField, unknown>;
    for (const k of Object.keys(DETAIL_DEFAULTS) as DetailField[]) {
      if (KEPT_ON_RESET.includes(k)) continue;
      self[k] = fresh(DETAIL_DEFAULTS[k]);
    }
  }
}

for (const [field, hold] of Object.entries(HOLD_FIELDS) as [HoldField, PlaybackHold][]) {
  Object.defineProperty(DetailState.prototype, field, {
    get(this: DetailState): boolean {
      return this.holds.has(hold);
    },
    set(this: DetailState, on: boolean) {
      this.holds.set(hold, on);
    },
    enumerable: false,
    configurable: true,
  });
}

/**
 * Everything the detail screen, the player and its overlays read about the video on screen: the
 * fields of `DETAIL_DEFAULTS` (own observable values, and the hold flags over `holds`), `holds`
 * and `reset`.
 */
export type DetailStateModel = DetailState & DetailFields;
export const DetailStateModel = DetailState as new () => DetailStateModel;
