/** Design canvas: every size in the app is written in these units. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let scaleW = 1;
let scaleH = 1;

/**
 * Sets the unit sizes from the current window, the shorter side taken as the width so that the scale
 * is the same in portrait and landscape.
 */
export function initScreenAdapter(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): void {
  const short = Math.min(win.innerWidth, win.innerHeight);
  const long = Math.max(win.innerWidth, win.innerHeight);
  scaleW = short / DESIGN_WIDTH;
  scaleH = long / DESIGN_HEIGHT;
  if (typeof document !== 'undefined') {
    const s = document.documentElement.style;
    s.setProperty('--w', `${scaleW}px`);
    s.setProperty('--h', `${scaleH}px`);
    s.setProperty('--sp', `${scaleW}px`);
  }
}

/** N w as a CSS length. */
export const w = (n: number): string => `calc(var(--w) * ${n})`;
/** N h as a CSS length. */
export const h = (n: number): string => `calc(var(--h) * ${n})`;
/** N sp as a CSS length. */
export const sp = (n: number): string => `calc(var(--sp) * ${n})`;

/** Pixel values of the units, for canvas painting and gesture maths. */
export const pxW = (n: number): number => n * scaleW;
export const pxH = (n: number): number => n * scaleH;
export const pxSp = (n: number): number => n * scaleW;
