import { action, makeObservable, observable } from 'mobx';

let nextSelectionId = 1;

/**
 * The selected tab of a tab bar and its swipeable pages. A tap (or a jump from code) asks for an
 * animated move; a swipe that comes to rest only reports where it stopped.
 */
export class TabSelection {
  /** Tells one selection from the next (a view keyed by it starts afresh with a new list of tabs). */
  readonly id = nextSelectionId++;
  index: number;
  /** Bumped on every animated move asked for; the pages follow it. */
  moveRequest = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, moveRequest: observable, animateTo: action, settle: action });
  }

  /** Moves to tab `i` with the page animation; an index outside the tabs is ignored. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return;
    this.index = i;
    this.moveRequest++;
  }

  /** The user swiped the pages to tab `i`. */
  settle(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < this.length) this.index = i;
  }
}
