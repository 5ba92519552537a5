/*
 * Pins down how a play source's header text becomes name and value pairs, and how the
 * configuration's network numbers become hls.js loader policies. Text is split into lines, a line
 * is parsed or rejected, and the surviving pairs are merged by name. Bad numbers fall back to
 * defaults instead of failing. The last table settles which addresses count as HLS playlists.
 */
import { describe, expect, it } from 'vitest';
import { headersFromConfig, parseHeaderLine, splitHeaderText } from './headers';
import { hlsLoadPolicies, isHlsUrl, networkPolicy } from './hlsConfig';
import type { PlayerConfig } from './engine';

describe('splitHeaderText', () => {
  it.each([
    ['', []],
    ['Referer: https://a.example/', ['Referer: https://a.example/']],
    ['Referer: https://a.example/\nX-Token: 1', ['Referer: https://a.example/', 'X-Token: 1']],
    // Lines are kept as they are: no trimming, an empty last line stays.
    [' A: 1 \nB: 2\n', [' A: 1 ', 'B: 2', '']],
  ])('%j', (text, lines) => {
    expect(splitHeaderText(text)).toEqual(lines);
  });
});

describe('parseHeaderLine', () => {
  it.each([
    ['Referer: https://a.example/x?y=1', ['Referer', 'https://a.example/x?y=1']],
    ['X-Token:abc', ['X-Token', 'abc']],
    ['  Origin :  https://a.example  ', ['Origin', 'https://a.example']],
    ['X-Empty:', ['X-Empty', '']],
    ['Cookie: a=1; b=2\r', ['Cookie', 'a=1; b=2']],
    ['no colon here', null],
    [': value without a name', null],
    ['', null],
    ['Bad Name: 1', null],
    ['名字: 1', null],
    ['X-A: 1\r2', null],
  ])('%j', (line, want) => {
    expect(parseHeaderLine(line)).toEqual(want);
  });
});

describe('headersFromConfig', () => {
  it('takes both lists once per name, skipping lines that are not headers', () => {
    const lines = ['Referer: https://a.example/', 'junk', 'X-Token: 1', ''];
    // The same four lines go in twice; the merge is keyed by name, so two pairs come out, not
    // four.
    expect(headersFromConfig({ httpHeaders: lines, mCustomHeaders: lines })).toEqual([
      ['Referer', 'https://a.example/'],
      ['X-Token', '1'],
    ]);
  });

  it('lets a later line of the same name win, whatever its case', () => {
    // The key is the lower-cased name but the stored pair is replaced whole, so the later line's
    // spelling wins along with its value.
    expect(headersFromConfig({ httpHeaders: ['x-token: old'], mCustomHeaders: ['X-Token: new'] })).toEqual([
      ['X-Token', 'new'],
    ]);
  });

  it('gives nothing for empty or missing lists', () => {
    expect(headersFromConfig({ httpHeaders: [], mCustomHeaders: [] })).toEqual([]);
    expect(headersFromConfig({})).toEqual([]);
  });
});

describe('network policy', () => {
  it.each<[PlayerConfig, { timeoutMs: number; retries: number }]>([
    [
      { mNetworkTimeout: 15000, mNetworkRetryCount: 2 },
      { timeoutMs: 15000, retries: 2 },
    ],
    [
      { mNetworkTimeout: 8000, mNetworkRetryCount: 0 },
      { timeoutMs: 8000, retries: 0 },
    ],
    [{}, { timeoutMs: 15000, retries: 2 }],
    [
      { mNetworkTimeout: -1, mNetworkRetryCount: 1.5 },
      { timeoutMs: 15000, retries: 2 },
    ],
    [{ mNetworkTimeout: '15000' } as unknown as PlayerConfig, { timeoutMs: 15000, retries: 2 }],
  ])('%j', (config, want) => {
    // The two values are judged separately. Zero retries is a valid choice and is kept, while -1,
    // 1.5 and the string '15000' give way to the defaults.
    expect(networkPolicy(config)).toEqual(want);
  });

  it('becomes the same time-out and retries for every kind of hls.js request', () => {
    const p = hlsLoadPolicies(15000, 2);
    for (const policy of [p.manifestLoadPolicy, p.playlistLoadPolicy, p.keyLoadPolicy, p.fragLoadPolicy]) {
      expect(policy.default.maxTimeToFirstByteMs).toBe(15000);
      expect(policy.default.timeoutRetry?.maxNumRetry).toBe(2);
      expect(policy.default.errorRetry?.maxNumRetry).toBe(2);
    }
    expect(p.playlistLoadPolicy.default.maxLoadTimeMs).toBe(15000);
    // A whole segment may take longer than one time-out on a slow line.
    expect(p.fragLoadPolicy.default.maxLoadTimeMs).toBeGreaterThan(15000);
  });
});

describe('isHlsUrl', () => {
  it.each([
    ['http://a.example/v/index.m3u8', true],
    ['http://a.example/v/INDEX.M3U8?token=1', true],
    ['http://a.example/v/index.m3u8#t=1', true],
    ['http://a.example/v/ep1.mp4', false],
    ['http://a.example/v/m3u8/ep1.mp4', false],
    ['file:///video_download/1/ep1.mp4', false],
  ])('%s', (url, want) => {
    // A match needs a dot before "m3u8" and the end, "?" or "#" right after it; a folder of that
    // name has neither.
    expect(isHlsUrl(url)).toBe(want);
  });
});
