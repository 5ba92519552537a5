/** Edge distances, in design units. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The mark under a selected tab: a line of `thickness`, `width` long (−1 or less: the whole area). */
export interface FixedWidthTabIndicator {
  color: string;
  thickness: number;
  insets: EdgeInsets;
  width: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The home tab's mark: 20w long and 3w thick, centred under the label and 5w above the tab's bottom. */
export const NAV_TAB_INDICATOR: FixedWidthTabIndicator = {
  color: 'var(--primary)',
  thickness: 3,
  insets: { left: 6, top: 0, right: 26, bottom: 5 },
  width: 20,
};

/**
 * Where the mark shows inside the selected tab's area (the whole tab, label padding included):
 * the area less the insets; a box `width` long centred in it (or its whole width), spanning from its
 * bottom edge up by the thickness. The line drawn along the box's bottom, shrunk by half the
 * thickness and given round ends, covers exactly that box. `unit` turns design units into pixels.
 */
export function indicatorMarkRect(
  tab: Rect,
  ind: FixedWidthTabIndicator,
  unit: (n: number) => number = (n) => n,
): Rect {
  const left = tab.left + unit(ind.insets.left);
  const right = tab.left + tab.width - unit(ind.insets.right);
  const bottom = tab.top + tab.height - unit(ind.insets.bottom);
  const thickness = unit(ind.thickness);
  const areaWidth = Math.max(0, right - left);
  if (ind.width > -1) {
    const width = unit(ind.width);
    return { left: left + (areaWidth - width) / 2, top: bottom - thickness, width, height: thickness };
  }
  return { left, top: bottom - thickness, width: areaWidth, height: thickness };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Between two marks the colour, thickness and insets move linearly and the mark spans the area (width −1). */
export function lerpTabIndicator(
  a: FixedWidthTabIndicator,
  b: FixedWidthTabIndicator,
  t: number,
): FixedWidthTabIndicator {
  return {
    color:
      t <= 0 ? a.color : t >= 1 ? b.color : `color-mix(in srgb, ${a.color} ${(1 - t) * 100}%, ${b.color})`,
    thickness: lerp(a.thickness, b.thickness, t),
    insets: {
      left: lerp(a.insets.left, b.insets.left, t),
      top: lerp(a.insets.top, b.insets.top, t),
      right: lerp(a.insets.right, b.insets.right, t),
      bottom: lerp(a.insets.bottom, b.insets.bottom, t),
    },
    width: -1,
  };
}
