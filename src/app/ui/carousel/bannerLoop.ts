/** How the carousel moves its page view: an animated turn or an instant jump. */
export interface CarouselPager {
  animateTo(page: number): void;
  jumpTo(page: number): void;
}

export const BANNER_INTERVAL_MS = 5000;
export const BANNER_TURN_MS = 800;
export const BANNER_WRAP_DELAY_MS = 400;

/**
 * The pages actually shown for `items`: none, the one banner alone, or for n ≥ 2 banners a copy of
 * the last, the n banners and a copy of the first, so that swiping never reaches an end.
 */
export function loopedPages<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items];
  return [items[items.length - 1], ...items, items[0]];
}

/**
 * Auto-play and wrap-around of one shown banner carousel, apart from any view: the 5-second turn
 * timer, the jump from a copy page to its real page 400 ms after it came into view, the dot index,
 * and the pauses for drags and for the app being in the background.
 */
export class BannerLoop {
  /** Pages of the looped list. */
  readonly length: number;
  /** Index into the looped list of the page in view. */
  page: number;
  /** Index of the real banner in view. */
  dotIndex = 0;
  allowed = true;
  stoppedByDrag = false;
  settled = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private wrapTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly count: number,
    private readonly pager: CarouselPager,
    /** The view redraws (the indicator follows the dot index). */
    private readonly onChange: () => void = () => {},
  ) {
    this.length = count < 2 ? count : count + 2;
    // The view starts on page 1, the first real banner; counting from there makes the first timer
    // tick turn to the second banner instead of animating to the page already in view.
    this.page = this.length > 1 ? 1 : 0;
  }

  get isPlaying(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.disposed || !this.allowed || this.length < 2) return;
    this.stop();
    this.timer = setInterval(() => this.tick(), BANNER_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.cancelWrap();
    this.disposed = true;
  }

  private tick(): void {
    this.page = this.page + 1;
    this.pager.animateTo(this.page % this.length);
  }

  private cancelWrap(): void {
    if (this.wrapTimer !== null) clearTimeout(this.wrapTimer);
    this.wrapTimer = null;
  }

  private wrapTo(page: number): void {
    this.cancelWrap();
    this.wrapTimer = setTimeout(() => {
      this.wrapTimer = null;
      if (this.disposed) return;
      this.pager.jumpTo(page);
      this.onChange();
    }, BANNER_WRAP_DELAY_MS);
  }

  /** A new page came into view, by animation or by the user. */
  onPageChanged(page: number): void {
    if (this.disposed || this.length === 0) return;
    if (this.length > 1 && page === 0) {
      this.page = this.length - 2;
      this.dotIndex = this.page - 1;
      this.wrapTo(this.page);
    } else if (this.length > 1 && page === this.length - 1) {
      this.page = 1;
      this.dotIndex = 0;
      this.wrapTo(1);
    } else {
      // A real page reached before a pending wrap ran (the user swiped back): the wrap is stale.
      this.cancelWrap();
      this.page = page;
      this.dotIndex = Math.max(0, page - 1);
      this.onChange();
    }
  }

  onScrollStart(): void {
    this.settled = false;
  }

  /** The user put a finger on the pages and started moving them. */
  onUserDrag(): void {
    if (!this.settled) {
      this.stoppedByDrag = true;
      this.stop();
    } else {
      this.stoppedByDrag = false;
      this.start();
    }
  }

  onScrollEnd(): void {
    this.settled = true;
    if (this.stoppedByDrag) {
      this.stoppedByDrag = false;
      this.start();
    }
  }

  /** Foreground (and the screen on top) or not: auto-play only runs while allowed. */
  setAllowed(allowed: boolean): void {
    if (allowed === this.allowed) return;
    this.allowed = allowed;
    if (allowed) this.start();
    else this.stop();
  }
}
