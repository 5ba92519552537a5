/*
 * Checks the payment page in two halves: the controller, which loads the order's address and drops
 * the loading layer, and the shared decision about links followed inside the page. The view and
 * the external opener are replaced by recorders, so no browser is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setExternalOpener } from '../../platform/browser';
import type { WebViewController } from '../../platform/webview';
import { decideWebNavigation } from '../../app/ui/webPage/webNavigation';
import { PayWebViewController } from './payWebViewController';

// The opener is shared module state, so one test's recorder must not stay for the next.
afterEach(() => setExternalOpener(null));

function fakeView() {
  const loaded: string[] = [];
  // Has just the two methods given here; the cast hides the rest of the interface from the
  // compiler.
  const view = { loadUrl: (u: string) => loaded.push(u), reload: () => {} } as unknown as WebViewController;
  return { view, loaded };
}

describe('the payment page', () => {
  it.each<[string, string[]]>([
    ['https://pay.test/p?order=1', ['https://pay.test/p?order=1']],
    ['http://pay.test/p', ['http://pay.test/p']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('loads %j only when it is a web address', (url, loaded) => {
    const c = new PayWebViewController();
    const v = fakeView();
    c.created(v.view, url);
    expect(c.webViewController).toBe(v.view);
    expect(v.loaded).toEqual(loaded);
    // Creating the view never ends loading, not even for a good address; pageFinished does that.
    expect(c.loading).toBe(true);
  });

  it('the loading layer goes with the first finished page and never comes back', () => {
    const c = new PayWebViewController();
    c.pageFinished();
    c.pageFinished();
    expect(c.loading).toBe(false);
    // One revision for two calls: the second finished page triggers no further update.
    expect(c.revision).toBe(1);
  });
});

describe('links of the payment page', () => {
  it.each<[string, 'navigate' | 'prevent', string[]]>([
    ['http://pay.test/next', 'navigate', []],
    ['https://pay.test/next', 'navigate', []],
    ['alipays://platformapi/startapp?x=1', 'prevent', ['alipays://platformapi/startapp?x=1']],
    ['intent://pay#Intent;scheme=weixin;end', 'prevent', ['intent://pay#Intent;scheme=weixin;end']],
    ['javascript:alert(1)', 'prevent', []],
    ['data:text/html,<b>x</b>', 'prevent', []],
  ])('%s: %s, handed outside %j', async (url, decision, outside) => {
    const opened: string[] = [];
    setExternalOpener({ open: async (u) => void opened.push(u) });
    expect(decideWebNavigation({ url, isMainFrame: true })).toBe(decision);
    // The decision comes back at once, but the hand-over may still be pending; a timer turn lets
    // queued promises run before the list is compared.
    await new Promise((done) => setTimeout(done, 0));
    // Script and data addresses are refused before they reach the platform.
    expect(opened).toEqual(outside);
  });
});
