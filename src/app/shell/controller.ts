import { action, makeObservable, observable } from 'mobx';

/**
 * Base of every controller: lifecycle steps and a revision counter that views bound with
 * `useBuilder` follow (`update()` is the "signal an update" of a plain-field controller).
 */
export abstract class Controller {
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  update(): void {
    this.revision++;
  }

  /** When registered. */
  onInit(): void {}
  /** After the first frame of the screen that registered it. */
  onReady(): void | Promise<void> {}
  /** When its route is removed. */
  onClose(): void {}
}
