import { logPlatformError } from '../log';
import { isWebAddress, type WebViewCallbacks, type WebViewController } from './types';

/**
 * A web view over a sandboxed iframe: scripts, forms and pop-ups run, but the page gets an opaque
 * origin (no same-origin), so it reaches neither the app's storage nor its code. Page finished = the
 * frame's load event. Navigation requests arrive as `{vtNav: address}` messages, accepted only from
 * this frame's own window.
 */
export class IframeWebView implements WebViewController {
  currentUrl = '';
  requestedHeaders: Readonly<Record<string, string>> = {};
  private readonly off: Array<() => void> = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly callbacks: WebViewCallbacks,
  ) {
    const onLoad = () => {
      // The empty frame's own load, before any address, is not a page.
      if (this.currentUrl) this.callbacks.onPageFinished?.(this.currentUrl);
    };
    const onMessage = (ev: MessageEvent) => {
      if (!frame.contentWindow || ev.source !== frame.contentWindow) return;
      const url = (ev.data as { vtNav?: unknown } | null)?.vtNav;
      if (typeof url !== 'string') return;
      const decision = this.callbacks.onNavigationRequest?.({ url, isMainFrame: true }) ?? 'navigate';
      if (decision === 'navigate') this.go(url);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    this.off.push(
      () => frame.removeEventListener('load', onLoad),
      () => window.removeEventListener('message', onMessage),
    );
  }

  loadUrl(url: string, headers: Record<string, string> = {}): void {
    this.requestedHeaders = { ...headers };
    this.go(url);
  }

  reload(): void {
    if (this.currentUrl) this.frame.src = this.currentUrl;
  }

  private go(url: string): void {
    let absolute: string;
    try {
      absolute = new URL(url.trim(), document.baseURI).href;
    } catch (e) {
      logPlatformError(e, 'web view address');
      return;
    }
    if (!isWebAddress(absolute)) {
      logPlatformError(new Error('the web view loads http(s) addresses only'), 'web view address');
      return;
    }
    this.currentUrl = absolute;
    this.frame.src = absolute;
  }

  dispose(): void {
    for (const f of this.off.splice(0)) f();
  }
}
