/*
 * Pins the text and box width of the inline and full-screen position labels, and the formatting of
 * clock, duration and seek times. The label cases lay a partial override over one idle input and
 * compare the whole result, so a changed width fails just as a changed text does. Durations and
 * positions are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText,
  durationLabel,
  formatSeekTime,
  fullScreenPositionLabel,
  inlinePositionLabel,
} from './timeLabels';

/**
 * Built from local fields (month 0 is January) and read back through local getters, so it gives
 * 20:15:03 in whatever time zone the tests run.
 */
const EVENING = new Date(2026, 0, 5, 20, 15, 3);
/**
 * With duration 0 and no drag, both label functions fall through to the wall clock; a case
 * overrides just what moves it off that path.
 */
const base = { position: 0, duration: 0, seekDragging: false, dragPosition: null };

describe('inline position label', () => {
  it.each([
    ['wall clock before the duration is known', {}, '20:15:03', 60],
    ['position of a short video', { duration: 600_000, position: 309_000 }, '05:09', 40],
    ['position of an hour-long video', { duration: 4_000_000, position: 3_723_000 }, '1:02:03', 50],
    [
      'drag target of a short video',
      { duration: 600_000, seekDragging: true, dragPosition: 59_999 },
      '00:59',
      40,
    ],
    [
      'drag target past an hour',
      { duration: 4_000_000, seekDragging: true, dragPosition: 3_723_000 },
      '1:02:03',
      60,
    ],
    ['a drag wins even before the duration is known', { seekDragging: true, dragPosition: 0 }, '00:00', 40],
  ])('%s', (_name, over, text, width) => {
    // The width follows the text length, with six characters as the threshold: "05:09" has 5 and
    // gets 40, "1:02:03" has 7 and gets 50, or 60 during a drag.
    expect(inlinePositionLabel({ ...base, ...over }, EVENING)).toEqual({ text, width });
  });

  it('the clock has two-digit fields', () => {
    expect(clockText(new Date(2026, 0, 5, 7, 4, 9))).toBe('07:04:09');
  });

  it('the duration label is empty while the duration is 0', () => {
    expect(durationLabel(0)).toBe('');
    expect(durationLabel(70_000)).toBe('01:10');
  });
});

describe('full-screen position label', () => {
  it.each([
    ['05:09 of a short video', { duration: 600_000, position: 309_000 }, '05:09', 50],
    ['1:02:03 of an hour-long video', { duration: 4_000_000, position: 3_723_000 }, '1:02:03', 60],
    ['the clock before the duration is known', {}, '20:15:03', 72],
    ['a duration under 1 ms counts as none', { duration: 0.4, position: 5 }, '20:15:03', 72],
    ['the drag target', { duration: 600_000, seekDragging: true, dragPosition: 59_999 }, '00:59', 50],
    [
      'a drag target past an hour',
      { duration: 4e6, seekDragging: true, dragPosition: 3_723_000 },
      '1:02:03',
      60,
    ],
  ])('%s', (_name, over, text, width) => {
    // A duration of 0.4 truncates to 0, so position 5 is ignored and the clock shows.
    expect(fullScreenPositionLabel({ ...base, ...over }, EVENING)).toEqual({ text, width });
  });
});

describe('formatSeekTime', () => {
  it.each([
    [0, '00:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_500, '10:01:01'],
    [-1, '-: negtive'],
  ])('%d ms → %s', (ms, text) => {
    // Part seconds are dropped: 36_061_500 ms is 10 h, 1 min and 1.5 s, shown as 10:01:01.
    expect(formatSeekTime(ms)).toBe(text);
  });
});
