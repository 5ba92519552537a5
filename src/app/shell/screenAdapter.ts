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
    // Every screen build calls this: an unchanged size leaves the document's style as it is, so
    // nothing has to be worked out again for it.
    const s = document.documentElement.style;
    const set = (name: string, value: string) => {
      if (s.getPropertyValue(name) !== value) s.setProperty(name, value);
    };
    set('--w', `${scaleW}px`);
    set('--h', `${scaleH}px`);
    set('--sp', `${scaleW}px`);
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
