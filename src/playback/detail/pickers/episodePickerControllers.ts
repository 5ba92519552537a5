import { action, makeObservable, observable, observableRef } from 'mobx';
import { fieldText } from '../../../app/api/replyFields';
import { Controller } from '../../../app/shell/controller';
import { findController } from '../../../app/shell/registry';
import type { DetailStateModel } from '../detailStateModel';
import type { EpisodeMap } from '../detailTypes';

/** Tile pitch of the inline strip, w: a tile of 116.5w and 8w after it. */
export const STRIP_TILE_PITCH = 124.5;
/** Row pitch of the portrait sheet (two tiles a row), w. */
export const SHEET_ROW_PITCH = 64;
/** Row pitch of the full-screen panels, w. */
export const PANEL_ROW_PITCH = 55;

/** Where a sheet of two episodes a row opens scrolled, w: the playing episode's row at the top. */
export function sheetRowOffset(episodeIndex: number): number {
  return (SHEET_ROW_PITCH * (episodeIndex - (episodeIndex % 2))) / 2;
}

/** What the pickers read and call of the detail controller. */
export interface PickerDetail {
  readonly state: Pick<
    DetailStateModel,
    'vodId' | 'episodes' | 'episodeIndex' | 'sourceCode' | 'noPermission' | 'vodInfo'
  >;
  selectEpisode(index: number): void;
}

/**
 * Shape shared by the episode sheets: the episodes in display order, the order they are in, and the
 * marked (playing) position. Every load starts from the detail state again, in server order.
 */
export abstract class EpisodeGridController extends Controller {
  videoId = 0;
  /** 0 server order, 1 reversed. */
  sortMode = 0;
  list: EpisodeMap[] = [];
  playerCode = '';
  /** Display index of the playing episode. */
  playingIndex = 0;
  /** Where the list starts scrolled at the last load, w. */
  initialOffset = 0;
  /** Bumped by every load: the sheet's scroll view is a new one each time. */
  loads = 0;
  protected readonly detail: PickerDetail;

  constructor(detail: PickerDetail) {
    super();
    this.detail = detail;
    makeObservable(this, {
      sortMode: observable,
      list: observableRef,
      playingIndex: observable,
      selectEpisodeInPicker: action,
      pickEpisodeFromSheet: action,
      toggleEpisodeOrder: action,
    });
  }

  /** The shared load: server order, the current episode marked, the list scrolled to `offset` w. */
  protected loadFromDetail(offset: number): void {
    const s = this.detail.state;
    action(() => {
      this.sortMode = 0;
      this.videoId = s.vodId;
      this.list = s.episodes;
      this.playingIndex = s.episodeIndex;
      this.playerCode = s.sourceCode;
      this.initialOffset = offset;
      this.loads++;
    })();
  }

  /** The server index of display index `a`. */
  serverIndex(a: number): number {
    return this.sortMode === 1 ? this.list.length - a - 1 : a;
  }

  /** Moves the mark to the episode with server index `index`. */
  selectEpisodeInPicker(index: number): void {
    const position = this.sortMode === 1 ? this.list.length - 1 - index : index;
    if (position === this.playingIndex) return;
    this.playingIndex = position;
    this.update();
  }

  /**
   * A tap on display index `a`: the mark moves and the episode is selected. Without play permission
   * nothing changes, so the mark never sits on an episode that is not playing.
   */
  pickEpisodeFromSheet(a: number): void {
    if (a === this.playingIndex) return;
    if (this.detail.state.noPermission) return;
    const e = this.serverIndex(a);
    this.playingIndex = a;
    this.update();
    this.detail.selectEpisode(e);
    this.afterPick(e);
  }

  protected afterPick(_serverIndex: number): void {}

  /** Reverses the shown order; the mark stays on the same episode. */
  toggleEpisodeOrder(): void {
    this.playingIndex = this.list.length - this.playingIndex - 1;
    this.sortMode = 1 - this.sortMode;
    this.list = [...this.list].reverse();
    this.update();
  }
}

/** The portrait episode sheet "全部剧集". */
export class EpisodeSheetController extends EpisodeGridController {
  /** Opening: the playing episode's row of two near the top. */
  loadEpisodesFromDetail(): void {
    this.loadFromDetail(sheetRowOffset(this.detail.state.episodeIndex));
  }

  /** The strip under the action bar follows a pick in this sheet. */
  protected afterPick(serverIndex: number): void {
    findController(InlineEpisodeStripController)?.scrollEpisodeStrip(serverIndex);
  }
}

/** The full-screen episode panel. */
export class FullScreenEpisodeController extends EpisodeGridController {
  loadFullScreenEpisodes(): void {
    this.loadFromDetail(PANEL_ROW_PITCH * this.detail.state.episodeIndex);
  }
}

/** A request to animate the strip to an offset; `seq` tells two requests for the same place apart. */
export interface StripScroll {
  offset: number;
  seq: number;
}

/** The inline episode strip of the video tab. */
export class InlineEpisodeStripController extends Controller {
  remarks = '';
  videoId = 0;
  /** Where the strip starts scrolled at its last build, w. */
  initialOffset = 0;
  /** The latest animated scroll asked for, w. */
  scrollRequest: StripScroll | null = null;

  constructor() {
    super();
    makeObservable(this, { scrollRequest: observableRef, scrollEpisodeStrip: action });
  }

  /** At every build of the strip: the remarks, the video, and the current episode at the left edge. */
  loadStripState(state: Pick<DetailStateModel, 'vodInfo' | 'vodId' | 'episodeIndex'>): void {
    this.remarks = fieldText(state.vodInfo.vod_remarks);
    this.videoId = state.vodId;
    this.initialOffset = state.episodeIndex * STRIP_TILE_PITCH;
  }

  /** Scrolls the strip so that tile `index` is at its left edge, animated over 200 ms. */
  scrollEpisodeStrip(index: number): void {
    this.scrollRequest = { offset: index * STRIP_TILE_PITCH, seq: (this.scrollRequest?.seq ?? 0) + 1 };
  }

  /** Where the strip was last asked to scroll, w. */
  get scrollTarget(): number {
    return this.scrollRequest?.offset ?? this.initialOffset;
  }
}
