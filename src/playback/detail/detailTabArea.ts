/**
 * The app-wide handle of the detail screen's tab column: the sheets that cover exactly the area
 * under the inline player take its height when they open.
 */
export const detailTabAreaKey: { current: HTMLDivElement | null } = { current: null };

/** Current height of the tab column in pixels; 0 while no tab column is on screen. */
export function detailTabAreaHeight(): number {
  return detailTabAreaKey.current?.getBoundingClientRect().height ?? 0;
}
