/*
 * Checks the duration, byte size and blank helpers against tables of input and expected result,
 * chosen mostly around the points where the output changes form.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize, formatDuration } from './format';
import { isBlank, isNotBlank, isNullOrEmptyList } from './blank';

describe('formatDuration', () => {
  // For example, 3_723_000 ms is 3723 s, which splits into 1 h, 2 min and 3 s. NaN fails the `ms
  // >= 0` test and so lands with the negative values.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_000, '00:07'],
    [5 * 60_000 + 7_000, '05:07'],
    [3_599_000, '59:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 61_000, '10:01:01'],
    [-1, '-:-'],
    [-3_600_000, '-:-'],
    [Number.NaN, '-:-'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatByteSize', () => {
  // Division needs a value strictly above 1024, so 1024 stays in B while 1025 becomes 1.00K, and
  // 1_048_576 stops at 1024.00K after one division.
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_572_864, '1.50M'],
    [5.5 * 1024 ** 3, '5.50G'],
    [2048 * 1024 ** 3, '2048.00G'],
    [Number.NaN, '0.00B'],
  ])('%d → %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('isBlank', () => {
  // An object is judged by its keys, not their values, so `{ a: undefined }` is not blank. A Date
  // has no keys either, but its prototype is not the plain one.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['one blank', ' ', false],
    ['text', 'a', false],
    ['empty list', [], true],
    ['list', [0], false],
    ['empty map', {}, true],
    ['map', { a: undefined }, false],
    ['empty Map', new Map(), true],
    ['Map', new Map([[1, 1]]), false],
    ['empty Set', new Set(), true],
    ['zero', 0, false],
    ['false', false, false],
    ['a date', new Date(0), false],
  ])('%s → %s', (_name, value, blank) => {
    expect(isBlank(value)).toBe(blank);
    expect(isNotBlank(value)).toBe(!blank);
  });

  it('isNullOrEmptyList', () => {
    expect(isNullOrEmptyList(null)).toBe(true);
    expect(isNullOrEmptyList(undefined)).toBe(true);
    expect(isNullOrEmptyList([])).toBe(true);
    expect(isNullOrEmptyList([''])).toBe(false);
  });
});
