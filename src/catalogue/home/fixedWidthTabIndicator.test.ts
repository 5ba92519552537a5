/*
 * Checks where the mark under a selected tab is placed and how two indicator styles blend. The
 * placement cases start from one 52 by 32 tab, so their expected numbers can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import {
  indicatorMarkRect,
  lerpTabIndicator,
  NAV_TAB_INDICATOR,
  type FixedWidthTabIndicator,
} from './fixedWidthTabIndicator';

describe('indicatorMarkRect', () => {
  // A tab 15 from the left: a 32-wide label, its 20 of right padding, 22 of text height and 10 below.
  const tab = { left: 15, top: 0, width: 52, height: 32 };

  it('puts the home mark 20 long under the middle of the label, its bottom 5 above the tab bottom', () => {
    // The label's middle is 15 + 32 / 2 = 31, and the mark runs from 21 to 41. Its bottom is 24 +
    // 3 = 27, 5 above 32.
    const mark = indicatorMarkRect(tab, NAV_TAB_INDICATOR);
    expect(mark).toEqual({ left: 21, top: 24, width: 20, height: 3 });
    const labelMiddle = tab.left + (tab.width - 20) / 2;
    expect(mark.left + mark.width / 2).toBe(labelMiddle);
  });

  it('scales with the unit', () => {
    const mark = indicatorMarkRect(
      { left: 30, top: 0, width: 104, height: 64 },
      NAV_TAB_INDICATOR,
      (n) => n * 2,
    );
    expect(mark).toEqual({ left: 42, top: 48, width: 40, height: 6 });
  });

  it.each([-1, -5])('width %i spans the area left by the insets', (width) => {
    const full: FixedWidthTabIndicator = { ...NAV_TAB_INDICATOR, width };
    expect(indicatorMarkRect(tab, full)).toEqual({ left: 21, top: 24, width: 20, height: 3 });
    // At width 52 the spanned area happens to equal the fixed 20, so this wider tab tells the two
    // apart: 100 less 32 of insets is 68.
    expect(indicatorMarkRect({ ...tab, width: 100 }, full)).toEqual({
      left: 21,
      top: 24,
      width: 68,
      height: 3,
    });
  });
});

describe('lerpTabIndicator', () => {
  it('moves thickness and insets linearly and spans the area', () => {
    const a: FixedWidthTabIndicator = {
      color: '#000000',
      thickness: 2,
      insets: { left: 0, top: 0, right: 0, bottom: 0 },
      width: 20,
    };
    const b: FixedWidthTabIndicator = {
      color: '#ffffff',
      thickness: 4,
      insets: { left: 10, top: 2, right: 20, bottom: 6 },
      width: 20,
    };
    // Halfway, the thickness is (2 + 4) / 2 = 3. The width becomes -1 although both inputs have
    // 20, so a blended mark spans its area.
    const mid = lerpTabIndicator(a, b, 0.5);
    expect(mid).toMatchObject({ thickness: 3, insets: { left: 5, top: 1, right: 10, bottom: 3 }, width: -1 });
    expect(mid.color).toBe('color-mix(in srgb, #000000 50%, #ffffff)');
    expect(lerpTabIndicator(a, b, 0).color).toBe('#000000');
    expect(lerpTabIndicator(a, b, 1).color).toBe('#ffffff');
  });
});
