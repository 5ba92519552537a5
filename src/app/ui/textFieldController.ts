import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, owned outside the view so a controller can set it and listen to it.
 * Every change set through `setText` (the field's own typing included) runs the listeners.
 */
export class TextFieldController {
  text = '';
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
