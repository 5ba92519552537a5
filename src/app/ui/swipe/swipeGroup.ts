import { action, makeObservable, observable } from 'mobx';

export type SwipeKey = string | number;

/**
 * The swipe-open rows of one list: at most one row shows its action at a time, so opening a row
 * closes the one that was open, and scrolling the list closes it.
 */
export class SwipeGroup {
  /** The row that shows its action, or null. */
  openKey: SwipeKey | null = null;

  constructor() {
    makeObservable(this, { openKey: observable, open: action, close: action });
  }

  open(key: SwipeKey): void {
    this.openKey = key;
  }

  /** Closes the open row (or only `key`, when given and open). */
  close(key?: SwipeKey): void {
    if (key === undefined || this.openKey === key) this.openKey = null;
  }

  isOpen(key: SwipeKey): boolean {
    return this.openKey === key;
  }
}
