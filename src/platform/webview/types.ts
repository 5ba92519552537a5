// The embedded web view: the calls the app's web pages make of it, whatever draws it.

/** A page inside the view asks to go to another address. */
export interface WebNavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** Why a resource failed; only `webContentProcessTerminated` asks for a reload. */
export type WebResourceErrorType = 'webContentProcessTerminated' | 'connect' | 'unknown';

export interface WebResourceError {
  errorType: WebResourceErrorType;
  description: string;
}

/** What the app holds of a created web view. */
export interface WebViewController {
  /**
   * Loads an http(s) address (other schemes are refused and logged). A browser cannot send request
   * headers with a page load: they are recorded in `requestedHeaders` and not sent.
   */
  loadUrl(url: string, headers?: Record<string, string>): void;
  reload(): void;
  /** The address last loaded ("" before the first). */
  readonly currentUrl: string;
  /** The headers handed to the last `loadUrl`. */
  readonly requestedHeaders: Readonly<Record<string, string>>;
}

export interface WebViewCallbacks {
  /** The view exists: the app may load its first address. */
  onCreated?(controller: WebViewController): void;
  /** A page has finished loading (its load event). */
  onPageFinished?(url: string): void;
  /** A page asked for a navigation; without a handler it is allowed. */
  onNavigationRequest?(request: WebNavigationRequest): NavigationDecision;
  onWebResourceError?(error: WebResourceError): void;
}

/** Addresses a web view loads: http and https only. */
export function isWebAddress(url: string): boolean {
  return /^https?:$/i.test(/^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url.trim())?.[1] ?? '');
}
