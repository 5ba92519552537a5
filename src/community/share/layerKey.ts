/**
 * An app-wide mark on one element on screen (one poster of each kind is shown at a time), found
 * again when it is to be saved. `ref` goes on the element.
 */
export class LayerKey {
  current: HTMLElement | null = null;

  constructor(readonly name: string) {}

  /** A later mount of the same key wins; an unmount clears the key only while it is still its own. */
  readonly ref = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    this.current = el;
    return () => {
      if (this.current === el) this.current = null;
    };
  };
}

export const appPosterKey = new LayerKey('appPoster');
export const videoPosterKey = new LayerKey('videoPoster');
