import { action, makeObservable, observable } from 'mobx';

/** The text of one form input; the page reads it on submit, the input shows and edits it. */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
