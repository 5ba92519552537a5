/*
 * Value tables for three independent shell helpers: the choice of locale, the size units and the
 * filter for external addresses. Only the unit scale is shared state, set by one call and read by
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale';
import { initScreenAdapter, pxH, pxW } from './screenAdapter';
import { isOpenableUrl } from '../ui/openExternalUrl';

// The language decides, not the region: en-GB gives en_US. Unsupported entries are passed over, so
// fr-FR before en-US still gives en_US, and zh_CN is the fallback.
describe('resolveLocale', () => {
  it.each([
    [['zh-CN'], 'zh_CN'],
    [['en-US'], 'en_US'],
    [['en-GB'], 'en_US'],
    [['zh-TW'], 'zh_CN'],
    [['fr-FR', 'en-US'], 'en_US'],
    [['fr-FR', 'de-DE'], 'zh_CN'],
    [[], 'zh_CN'],
  ])('%j resolves to %s', (langs, expected) => {
    expect(resolveLocale(langs)).toBe(expected);
  });
});

describe('initScreenAdapter', () => {
  it('gives the same units in portrait and landscape', () => {
    // 750 / 375 and 1624 / 812 both give 2, so 100 units are 200 px. Read the values before the
    // second call, which overwrites the scale.
    initScreenAdapter({ innerWidth: 750, innerHeight: 1624 });
    const portrait = [pxW(100), pxH(100)];
    initScreenAdapter({ innerWidth: 1624, innerHeight: 750 });
    expect([pxW(100), pxH(100)]).toEqual(portrait);
    expect(portrait[0]).toBe(200);
  });
});

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    ['weixin://dl/business', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['content://media/1', false],
    ['about:blank', false],
    ['no scheme at all', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});
