/*
 * Checks which picture addresses are accepted, by running one table of inputs through
 * `isLoadableImageUrl`: web and relative addresses pass, while blank values, other schemes and
 * control characters fail.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableImageUrl } from './imageLoading';

describe('isLoadableImageUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://img.example/a.jpg', true],
    ['HTTP://img.example/a.jpg', true],
    ['//img.example/a.jpg', true],
    ['/upload/vod/a.jpg', true],
    ['upload/a.jpg', true],
    ['images/img_loading.png', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['java\nscript:alert(1)', false],
    ['ftp://img.example/a.jpg', false],
  ])('%j → %s', (url, ok) => {
    // The cast only satisfies the compiler; null and undefined from the table reach the function
    // unchanged.
    expect(isLoadableImageUrl(url as string)).toBe(ok);
  });
});
