/*
 * Checks the way from an ad entry to a loaded web page: its headers are parsed, its address is
 * chosen, and both reach the web view in one load. The pickers that choose an entry from a list
 * are tested here too. They take their number source as an argument, so their picks are fixed
 * except in the last test, which draws with the default source.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initApiService } from '../../app/api/apiService';
import type { WebViewController } from '../../platform/webview';
import { pickRandomOwnAdvert, pickRandomSdkAdvert } from '../slots/serviceAdverts';
import { advertWebAddress, loadAdvertWebPage, parseAdvertHeaders } from './advertWebPage';

// Runs before the tests because the detail-page addresses are built on the service root; the
// expected ones start with this host.
beforeAll(async () => {
  await initApiService('http://svc.test/');
});

describe('parseAdvertHeaders', () => {
  // Only "\n" splits lines, so a "\r" at the end goes with the trim, while one in the middle of a
  // value survives it and drops the whole line. Names are compared as written: "X-A" ends as 3 and
  // "x-a" stays beside it.
  it.each<[string, unknown, Record<string, string>]>([
    ['the four lines', 'X-A: 1\nno colon\n: starts with colon\nX-B:  two  ', { 'X-A': '1', 'X-B': 'two' }],
    ['CRLF line ends', 'X-A: 1\r\nX-B: 2\r', { 'X-A': '1', 'X-B': '2' }],
    ['a CR inside a value', 'X-A: 1\rSet-Cookie: x\nX-B: 2', { 'X-B': '2' }],
    ['a name HTTP refuses', 'X A: 1\nX(B): 2\n\u4e2d: 3\nX-C:3', { 'X-C': '3' }],
    ['the last duplicate wins, names kept as written', 'X-A: 1\nx-a: 2\nX-A: 3', { 'X-A': '3', 'x-a': '2' }],
    ['a colon inside the value', 'Referer: http://a.test:8080/', { Referer: 'http://a.test:8080/' }],
    ['an empty value', 'X-A:', { 'X-A': '' }],
    ['blank', '', {}],
    ['not a text', 7, {}],
  ])('%s', (_name, text, headers) => {
    expect(parseAdvertHeaders(text)).toEqual(headers);
  });
});

describe('the ad web page address', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['id 15, type 5', { id: 15, req_type: 5 }, 'http://svc.test/vtapp.php/v1/advert_detail_view?id=15'],
    [
      'type 4 ignores its content',
      { id: '9', req_type: 4, req_content: 'https://x.test/' },
      'http://svc.test/vtapp.php/v1/advert_detail_view?id=9',
    ],
    [
      'an id that would add parameters',
      { id: '1&u=http://x', req_type: 4 },
      'http://svc.test/vtapp.php/v1/advert_detail_view?id=1%26u%3Dhttp%3A%2F%2Fx',
    ],
    ['type 2 loads its content', { id: 1, req_type: 2, req_content: 'https://a.test/p' }, 'https://a.test/p'],
  ])('%s', (_name, entry, address) => {
    expect(advertWebAddress(entry)).toBe(address);
  });

  it('keeps the web view and loads the address with the parsed headers', () => {
    const loads: unknown[] = [];
    // The stub needs only loadUrl, the one method the loader calls.
    const view = { loadUrl: (u: string, h: unknown) => loads.push([u, h]) } as unknown as WebViewController;
    const page = { webViewController: null as WebViewController | null };
    loadAdvertWebPage(page, view, {
      id: 31,
      req_type: 2,
      req_content: 'https://a.test/',
      headers: 'X-Ad-Id: 31',
    });
    expect(page.webViewController).toBe(view);
    expect(loads).toEqual([['https://a.test/', { 'X-Ad-Id': '31' }]]);
  });
});

describe('random pickers', () => {
  const own1 = { id: 1, req_type: 2 };
  const own2 = { id: 2, req_type: 1 };
  const sdk1 = { id: 3, req_type: 6 };
  // The type as a text must count like the number 6, and the plain string in the list must be
  // passed over by both pickers.
  const sdk2 = { id: 4, req_type: '6' };
  const list = [own1, sdk1, 'not a map', own2, sdk2];
  // With two matches, 0 picks the first and 0.999 the second. Without a match the result is an
  // empty object, not null.
  it.each<[string, unknown, number, object, object]>([
    ['the first of each at 0', list, 0, sdk1, own1],
    ['the last of each just below 1', list, 0.999, sdk2, own2],
    ['only SDK entries', [sdk1], 0.5, sdk1, {}],
    ['an empty list', [], 0.5, {}, {}],
    ['not a list', null, 0.5, {}, {}],
  ])('%s', (_name, entries, r, sdk, own) => {
    expect(pickRandomSdkAdvert(entries, () => r)).toEqual(sdk);
    expect(pickRandomOwnAdvert(entries, () => r)).toEqual(own);
  });

  it('gives every matching entry a chance', () => {
    const seen = new Set<unknown>();
    // With even draws, 200 rounds miss one of the two entries with a chance of 2 in 2^200, so a
    // chance failure is practically ruled out.
    for (let i = 0; i < 200; i++) seen.add(pickRandomOwnAdvert(list).id);
    expect([...seen].sort()).toEqual([1, 2]);
  });
});
