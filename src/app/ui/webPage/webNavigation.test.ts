/*
 * Checks the two web page rules on plain data, without a real web view. Navigation rows pair an
 * address with its decision and also check what was handed outside; crash rows count reloads on a
 * fake controller.
 */
import { describe, expect, it } from 'vitest';
import type { WebResourceErrorType, WebViewController } from '../../../platform/webview';
import { decideWebNavigation, reloadOnWebProcessCrash } from './webNavigation';

describe('decideWebNavigation', () => {
  it.each<[string, 'navigate' | 'prevent']>([
    ['http://a.test/x', 'navigate'],
    ['HTTPS://A.TEST/', 'navigate'],
    [' https://a.test/', 'navigate'],
    ['httpx://a.test/', 'prevent'],
    ['http-evil:open', 'prevent'],
    ['lanzhou://open?vid=101', 'prevent'],
    ['tel:10086', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['market://details?id=x', 'prevent'],
  ])('%s → %s, opened outside only when prevented', (url, decision) => {
    const outside: string[] = [];
    // The callback pushes before its promise is returned, so the list is already filled although
    // the decision does not wait for the opening.
    expect(decideWebNavigation({ url, isMainFrame: true }, async (u) => void outside.push(u))).toBe(decision);
    expect(outside).toEqual(decision === 'prevent' ? [url] : []);
  });
});

describe('reloadOnWebProcessCrash', () => {
  it.each<[WebResourceErrorType, boolean, number]>([
    ['webContentProcessTerminated', true, 1],
    ['webContentProcessTerminated', false, 0],
    ['connect', true, 0],
    ['unknown', true, 0],
  ])('%s with a controller %s: %i reloads', (errorType, withController, reloads) => {
    let n = 0;
    // Only `reload` is faked, as the function calls nothing else on a controller.
    const c = { reload: () => n++ } as unknown as WebViewController;
    reloadOnWebProcessCrash(withController ? c : null, { errorType, description: '' });
    expect(n).toBe(reloads);
  });
});
