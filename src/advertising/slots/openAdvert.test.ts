/*
 * Clicks ad entries through `openAdvert` with the real navigator and a fake external opener, then
 * compares three results: the pages pushed, the addresses opened outside and the number of
 * failures logged. Navigator, registry and both recording arrays start afresh before each test, so
 * a row depends on its own entry alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { setExternalOpener } from '../../platform/browser';
import { openAdvert } from './openAdvert';

let opened: string[];
let logged: unknown[][];

beforeEach(() => {
  registry.reset();
  navigator.reset();
  // The pages draw nothing, as only the navigator's stack is checked.
  const page = { transition: 'none' as const, factory: () => null };
  navigator.define(['/index', '/videoDetail', '/advertWebView'].map((name) => ({ name, ...page })) as never);
  navigator.setHome('/index');
  opened = [];
  setExternalOpener({ open: async (url) => void opened.push(url) });
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
});
afterEach(() => {
  // The opener outlives a test, so the fake one is taken out again.
  setExternalOpener(null);
  vi.restoreAllMocks();
});

/**
 * Leaves out the home page at the bottom of the stack.
 */
const pushed = () => navigator.stack.slice(1).map((e) => [e.name, e.arg]);
/**
 * Counts only errors logged under this heading; other console errors do not affect a row.
 */
const failed = () => logged.filter((l) => l[0] === '广告跳转失败:').length;

describe('openAdvert routes a click by req_type', () => {
  const web = { req_type: 2, req_content: 'https://a.test/x' };
  // The columns are name, entry, pushes, outside addresses and logged failures. Nothing opened
  // with 0 failures means the click is dropped silently: an address refused for kind 3 logs
  // nothing, while for kind 2 it logs one failure. Empty content stops kinds 1 and 3 but not kind
  // 4.
  it.each<[string, Record<string, unknown>, unknown[][], string[], number]>([
    [
      'a video',
      { req_type: 1, req_content: '42' },
      [['/videoDetail', { vodId: 42, downloadSectionId: 0 }]],
      [],
      0,
    ],
    [
      'a video id with blanks, type as text',
      { req_type: '1', req_content: ' 42 ' },
      [['/videoDetail', { vodId: 42, downloadSectionId: 0 }]],
      [],
      0,
    ],
    ['a video id that is not whole', { req_type: 1, req_content: '4.2' }, [], [], 1],
    ['a video id that is not decimal', { req_type: 1, req_content: '0x2a' }, [], [], 1],
    ['a web page', web, [['/advertWebView', web]], [], 0],
    [
      'a web page in capitals',
      { req_type: 2, req_content: 'HTTP://A.TEST/' },
      [['/advertWebView', { req_type: 2, req_content: 'HTTP://A.TEST/' }]],
      [],
      0,
    ],
    [
      'a script address for the web page',
      { req_type: 2, req_content: 'javascript:alert(document.cookie)' },
      [],
      [],
      1,
    ],
    ['an app scheme for the web page', { req_type: 2, req_content: 'lanzhou://open' }, [], [], 1],
    ['outside', { req_type: 3, req_content: 'https://b.test/' }, [], ['https://b.test/'], 0],
    ['outside, a script address', { req_type: 3, req_content: 'javascript:alert(1)' }, [], [], 0],
    [
      'the detail page (4)',
      { req_type: 4, id: 7, req_content: 'x' },
      [['/advertWebView', { req_type: 4, id: 7, req_content: 'x' }]],
      [],
      0,
    ],
    [
      'the detail page (4), empty content',
      { req_type: 4, id: 7, req_content: '' },
      [['/advertWebView', { req_type: 4, id: 7, req_content: '' }]],
      [],
      0,
    ],
    ['the detail page (5), no content', { req_type: 5, id: 8 }, [], [], 1],
    ['the detail page, content not a text', { req_type: 5, id: 8, req_content: 8 }, [], [], 1],
    ['an SDK ad', { req_type: 6, req_content: 'demo-ok-2' }, [], [], 0],
    ['an unknown kind', { req_type: 9, req_content: 'x' }, [], [], 0],
    ['no kind', { req_content: '42' }, [], [], 0],
    ['blank content below 4', { req_type: 1, req_content: '' }, [], [], 0],
    ['blank outside address', { req_type: 3, req_content: '' }, [], [], 0],
    ['a fractional kind', { req_type: 1.5, req_content: '42' }, [], [], 1],
    ['a kind that is not a number', { req_type: 'web', req_content: '42' }, [], [], 1],
  ])('%s', async (_name, entry, toPush, toOpen, errors) => {
    await openAdvert(entry);
    // Gives work that `openAdvert` started without awaiting one more turn to finish.
    await Promise.resolve();
    expect(pushed()).toEqual(toPush);
    expect(opened).toEqual(toOpen);
    expect(failed()).toBe(errors);
  });

  it('with wait, completes when the opened page closes; without, at once', async () => {
    let done = false;
    // Not awaited here, since it completes only after `back()` below and the test would hang.
    const click = openAdvert(web, true).then(() => (done = true));
    // Two turns give a call that wrongly completes early the chance to set `done` before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.back();
    await click;
    expect(done).toBe(true);
    await openAdvert({ req_type: 1, req_content: '5' });
    // The page is still on the stack although the call has completed, so it did not wait for the
    // close.
    expect(pushed()).toHaveLength(1);
  });
});
