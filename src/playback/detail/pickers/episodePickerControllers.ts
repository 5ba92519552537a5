import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../app/shell/controller';
import type { EpisodeMap } from '../detailTypes';

/** Shape shared by the episode sheets: the list in display order and the marked (playing) position. */
export abstract class EpisodeGridController extends Controller {
  /** 0 server order, 1 reversed. */
  sortMode = 0;
  list: EpisodeMap[] = [];
  playingIndex = 0;

  constructor() {
    super();
    makeObservable(this, {
      sortMode: observable,
      list: observableRef,
      playingIndex: observable,
      selectEpisodeInPicker: action,
    });
  }

  /** Moves the mark to the episode with server index `index`. */
  selectEpisodeInPicker(index: number): void {
    const position = this.sortMode === 1 ? this.list.length - 1 - index : index;
    if (position === this.playingIndex) return;
    this.playingIndex = position;
    this.update();
  }
}

/** The portrait episode sheet "全部剧集". */
export class EpisodeSheetController extends EpisodeGridController {}

/** The full-screen episode panel. */
export class FullScreenEpisodeController extends EpisodeGridController {}

/** The inline episode strip of the video tab. */
export class InlineEpisodeStripController extends Controller {
  /** Where the strip is asked to scroll, in design units (one tile is 124.5w). */
  scrollTarget = 0;

  constructor() {
    super();
    makeObservable(this, { scrollTarget: observable, scrollEpisodeStrip: action });
  }

  scrollEpisodeStrip(index: number): void {
    this.scrollTarget = index * 124.5;
  }
}
