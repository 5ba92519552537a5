import { Capacitor } from '@capacitor/core';

/**
 * The page's own full screen (the Fullscreen API). In a browser the landscape lock is only granted
 * while the document is full screen, so the player enters it before it asks for landscape. The app
 * shell has the whole window already and does nothing here.
 */
export interface DocumentFullScreen {
  /** Resolves when entered or refused. */
  enter(): Promise<void>;
  /** Resolves when left (or when it was not entered). */
  exit(): Promise<void>;
}

export const webDocumentFullScreen: DocumentFullScreen = {
  async enter() {
    if (Capacitor.isNativePlatform() || typeof document === 'undefined') return;
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused (no user gesture, not allowed in this frame): the layout covers the window instead.
    }
  },
  async exit() {
    if (Capacitor.isNativePlatform() || typeof document === 'undefined' || !document.fullscreenElement)
      return;
    try {
      await document.exitFullscreen();
    } catch {
      // Left already.
    }
  },
};

/** Records what was asked. */
export class FakeDocumentFullScreen implements DocumentFullScreen {
  calls: string[] = [];
  active = false;
  async enter() {
    this.calls.push('enter');
    this.active = true;
  }
  async exit() {
    this.calls.push('exit');
    this.active = false;
  }
}

let impl: DocumentFullScreen = webDocumentFullScreen;

export const documentFullScreen: DocumentFullScreen = {
  enter: () => impl.enter(),
  exit: () => impl.exit(),
};

export function setDocumentFullScreen(next: DocumentFullScreen | null): void {
  impl = next ?? webDocumentFullScreen;
}
