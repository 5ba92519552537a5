import { w } from '../shell/screenAdapter';

/** Whether a list scrolled to `offset` shows its back-to-top button: a screen height down or more. */
export function backToTopShown(offset: number, screenHeight = window.innerHeight): boolean {
  return offset >= screenHeight;
}

/** The round arrow in the bottom-right corner of its parent (which must be positioned). */
export function BackToTopButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      aria-label="回到顶部"
      data-testid="back-to-top"
      onClick={onTap}
      style={{ position: 'absolute', right: w(15), bottom: w(30), width: w(36), height: w(36), zIndex: 3 }}
    >
      <img
        src="images/top.png"
        alt=""
        draggable={false}
        style={{ width: w(36), height: w(36), display: 'block' }}
      />
    </button>
  );
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/** Even speed from start to end. */
export const linear = (t: number) => t;

/**
 * Scrolls `el` back to its top in `ms` milliseconds along `curve`; a new scroll of the same element
 * replaces it.
 */
export function scrollToTop(
  el: HTMLElement | null | undefined,
  ms = 300,
  curve: (t: number) => number = easeInOut,
): void {
  if (!el) return;
  const from = el.scrollTop;
  if (from <= 0) return;
  const token = {};
  running.set(el, token);
  const start = performance.now();
  const step = (now: number) => {
    if (running.get(el) !== token) return;
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from * (1 - curve(t));
    if (t < 1) requestAnimationFrame(step);
    else running.delete(el);
  };
  requestAnimationFrame(step);
}

const running = new WeakMap<HTMLElement, object>();
