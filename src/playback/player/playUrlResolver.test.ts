/*
 * Checks how an episode address becomes the address to play, with the network call replaced by a
 * mock. Table rows drive both suites: the first decides from the source's settings whether the
 * parse service is asked at all, the second how its reply becomes a result. The mock is shared by
 * all cases and set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../app/api/types';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory returns has to be created in a
 * hoisted block too.
 */
const rawGet = vi.hoisted(() => vi.fn<(url: string) => Promise<ApiReply>>());
vi.mock('../../app/api/rawGet', () => ({ rawGet }));

const { resolvePlayUrl, requestParsedUrl } = await import('./playUrlResolver');

const PARSE = 'http://p.example/jx?url=';
const M3U8 = 'http://v.example/a/1.m3u8';
const PAGE = 'http://v.example/play/1.html';

beforeEach(() => {
  // The reset also clears recorded calls, without which the "not called" rows would fail after a
  // parsed one. The default url differs from every address used, so the result shows which path
  // was taken.
  rawGet.mockReset().mockResolvedValue({ code: 1, url: 'http://cdn.example/parsed.mp4' });
});

describe('resolvePlayUrl', () => {
  // Columns: title, source settings, episode address, whether it is parsed. Un-link fragments are
  // tested first, so with `m3u8` in both lists `1.m3u8` is parsed.
  it.each([
    ['no parse service, whatever the lists say', { parse_api: '', un_link_features: 'm3u8' }, M3U8, false],
    ['no parse service setting at all', {}, M3U8, false],
    [
      'a parse service and both lists empty',
      { parse_api: PARSE, link_features: '', un_link_features: '' },
      M3U8,
      true,
    ],
    ['a parse service and no list settings', { parse_api: PARSE }, M3U8, true],
    ['a link fragment', { parse_api: PARSE, link_features: 'm3u8,mp4' }, M3U8, false],
    [
      'a link fragment that is also an un-link fragment',
      { parse_api: PARSE, link_features: 'm3u8,mp4', un_link_features: 'm3u8' },
      M3U8,
      true,
    ],
    ['an un-link fragment alone', { parse_api: PARSE, un_link_features: 'v.example' }, M3U8, true],
    ['no fragment matches', { parse_api: PARSE, link_features: 'm3u8,mp4' }, PAGE, true],
    ['empty pieces around a fragment are ignored', { parse_api: PARSE, link_features: ',,mp4,' }, PAGE, true],
    [
      'empty pieces do not match everything',
      { parse_api: PARSE, link_features: ',,mp4,' },
      'http://v.example/a.mp4',
      false,
    ],
    ['blanks belong to the fragment', { parse_api: PARSE, link_features: ' m3u8' }, M3U8, true],
    ['fragments are case-sensitive', { parse_api: PARSE, link_features: 'M3U8' }, M3U8, true],
    [
      'settings of another type count as empty',
      { parse_api: PARSE, link_features: 42, un_link_features: null },
      M3U8,
      true,
    ],
  ])('%s', async (_, source, address, parsed) => {
    const result = await resolvePlayUrl(address, source);
    if (parsed) {
      expect(rawGet).toHaveBeenCalledExactlyOnceWith(PARSE + address);
      expect(result).toBe('http://cdn.example/parsed.mp4');
    } else {
      expect(rawGet).not.toHaveBeenCalled();
      expect(result).toBe(address);
    }
  });
});

describe('requestParsedUrl', () => {
  // Only code -1 yields an empty text; code 0 with a usable url still returns that url.
  it.each([
    ['a url', { code: 1, url: 'http://cdn.example/x.mp4' }, 'http://cdn.example/x.mp4'],
    ['an empty url: the episode address', { code: 1, url: '' }, PAGE],
    ['no url: the episode address', { code: 0, msg: '解析失败' }, PAGE],
    ['a url whatever the code', { code: 0, url: 'http://cdn.example/y.mp4' }, 'http://cdn.example/y.mp4'],
    ['a url that is not a text', { code: 1, url: ['x'] }, PAGE],
    ['a failed request: nothing', { code: -1, msg: '网络异常' }, ''],
  ])('%s', async (_, reply, expected) => {
    rawGet.mockResolvedValue(reply);
    expect(await requestParsedUrl(PAGE, PARSE)).toBe(expected);
    // The episode address is appended as it stands, without URL encoding.
    expect(rawGet).toHaveBeenCalledWith('http://p.example/jx?url=http://v.example/play/1.html');
  });
});
