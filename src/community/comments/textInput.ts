import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, kept outside the view so a controller can clear it. */
export class TextInputController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
