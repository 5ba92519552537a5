// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorLogger } from '../log';
import { IframeWebView } from './iframeWebView';
import type { WebNavigationRequest } from './types';

let frame: HTMLIFrameElement;
let finished: string[];
let asked: WebNavigationRequest[];
let decision: 'navigate' | 'prevent';
let view: IframeWebView;
let logged: unknown[];

beforeEach(() => {
  frame = document.createElement('iframe');
  // The test DOM loads no frames: the frame's window is a stand-in object.
  Object.defineProperty(frame, 'contentWindow', { value: { frame: true } });
  finished = [];
  asked = [];
  decision = 'navigate';
  logged = [];
  setErrorLogger((e) => logged.push(e));
  view = new IframeWebView(frame, {
    onPageFinished: (u) => finished.push(u),
    // The request is recorded before the answer is given, and `decision` is read at that moment,
    // so a test can change the answer between two posts without building another view.
    onNavigationRequest: (r) => {
      asked.push(r);
      return decision;
    },
  });
});
afterEach(() => {
  // The view listens on the shared `window`, so without this its message listener would outlive
  // the test.
  view.dispose();
  setErrorLogger(null);
  vi.restoreAllMocks();
});

/**
 * Dispatching runs the view's listener synchronously, so expectations can follow a post directly.
 * The view compares `source` by identity with its frame's `contentWindow`.
 */
const post = (data: unknown, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));

describe('the iframe web view', () => {
  it('loads web addresses only, keeps the headers it cannot send, and counts page loads from the first address', () => {
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([]);
    view.loadUrl('https://a.test/p', { 'X-Ad-Id': '31' });
    expect(frame.getAttribute('src')).toBe('https://a.test/p');
    expect(view.requestedHeaders).toEqual({ 'X-Ad-Id': '31' });
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual(['https://a.test/p']);
    // Each of these parses as a URL but has another scheme, so `go` logs it and returns before it
    // touches `src`: three refusals, three log entries.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'lanzhou://open']) view.loadUrl(bad);
    expect(frame.getAttribute('src')).toBe('https://a.test/p');
    expect(logged).toHaveLength(3);
    view.reload();
    expect(frame.getAttribute('src')).toBe('https://a.test/p');
  });

  it('takes navigation requests only from its own frame, and follows the decision', () => {
    // The first two posts come from another source; the next two come from the frame but carry no
    // string in `vtNav`.
    post({ vtNav: 'https://b.test/' }, window);
    post({ vtNav: 'https://b.test/' }, null);
    post({ other: 1 }, frame.contentWindow);
    post({ vtNav: 7 }, frame.contentWindow);
    expect(asked).toEqual([]);
    decision = 'prevent';
    // The handler is asked about a `tel:` address too, because the scheme check in `go` comes
    // after the decision.
    post({ vtNav: 'tel:10086' }, frame.contentWindow);
    expect(frame.getAttribute('src')).toBeNull();
    decision = 'navigate';
    post({ vtNav: 'https://b.test/' }, frame.contentWindow);
    expect(asked.map((r) => r.url)).toEqual(['tel:10086', 'https://b.test/']);
    expect(frame.getAttribute('src')).toBe('https://b.test/');
  });
});
