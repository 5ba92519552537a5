/*
 * Drives `BannerLoop` with fake timers and a scripted pager, so every turn, wrap and pause can be
 * checked to the millisecond without a view. The pager records each move and reports the page
 * straight back to the loop, which closes the circle a real page view would form. Tests then read
 * the recorded moves next to the loop's page and dot index. Fake timers have to be installed
 * before a loop starts, since its interval and wrap delay are created through the global timer
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerLoop, loopedPages, type CarouselPager } from './bannerLoop';

/** A page view that reports each page as soon as it is moved there, and records the moves. */
function setup(count: number) {
  const moves: string[] = [];
  const redraws = vi.fn();
  const pager: CarouselPager = {
    // `loop` is declared further down, which works because the pager is called only from timers,
    // after the constructor has returned. Reporting back synchronously means page and dot are
    // already updated when `advanceTimersByTime` returns.
    animateTo: (p) => {
      moves.push(`animate ${p}`);
      loop.onPageChanged(p);
    },
    jumpTo: (p) => {
      moves.push(`jump ${p}`);
      loop.onPageChanged(p);
    },
  };
  const loop: BannerLoop = new BannerLoop(count, pager, redraws);
  return { loop, moves, redraws };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loopedPages', () => {
  it.each([
    [[], []],
    [['A'], ['A']],
    [
      ['A', 'B'],
      ['B', 'A', 'B', 'A'],
    ],
    [
      ['A', 'B', 'C'],
      ['C', 'A', 'B', 'C', 'A'],
    ],
  ])('%j → %j', (items, pages) => {
    // A single item stays alone, without copies; from two items on the list grows by two.
    expect(loopedPages(items)).toEqual(pages);
  });
});

describe('BannerLoop', () => {
  it('turns first 5 s after it starts, then every 5 s, wrapping from the copy of the first banner', () => {
    const { loop, moves } = setup(3);
    loop.start();
    vi.advanceTimersByTime(4999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['animate 2']);
    expect(loop.dotIndex).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(loop.dotIndex).toBe(2);
    vi.advanceTimersByTime(5000);
    // Page 4 is the copy of A: the dot is on A at once, the jump back to page 1 comes 400 ms later.
    expect(moves).toEqual(['animate 2', 'animate 3', 'animate 4']);
    expect(loop.dotIndex).toBe(0);
    // The wrap delay runs beside the turn interval without resetting it: the copy comes into view
    // at 15,000 ms, the jump follows at 15,400 and the next turn at 20,000.
    vi.advanceTimersByTime(399);
    expect(moves).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(moves.at(-1)).toBe('jump 1');
    vi.advanceTimersByTime(5000);
    // Reaching the copy already set `page` to 1, so the next tick adds one and animates to 2.
    expect(moves.at(-1)).toBe('animate 2');
    expect(loop.dotIndex).toBe(1);
  });

  it('two banners: B A B A, from A to B, to the copy of A and back to page 1', () => {
    const { loop, moves } = setup(2);
    expect(loop.length).toBe(4);
    loop.start();
    // Two ticks: page 2 is B, then page 3 is the last of four pages and therefore the copy of A.
    // `page` becomes 1 at once, while the recorded jump waits for the delay.
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual(['animate 2', 'animate 3']);
    expect(loop.page).toBe(1);
    vi.advanceTimersByTime(400);
    expect(moves).toEqual(['animate 2', 'animate 3', 'jump 1']);
    expect(loop.dotIndex).toBe(0);
  });

  it('swiping right from the first banner lands on the real last banner with the last dot', () => {
    const { loop, moves, redraws } = setup(3);
    // Page 0 is the copy of C. With five pages the loop stores 5 - 2 = 3 as its page and 3 - 1 = 2
    // as its dot before any jump is made.
    loop.onPageChanged(0);
    expect(loop.page).toBe(3);
    expect(loop.dotIndex).toBe(2);
    // Cleared so that the last assertion counts only redraws caused by the delayed jump.
    redraws.mockClear();
    vi.advanceTimersByTime(400);
    expect(moves).toEqual(['jump 3']);
    expect(redraws).toHaveBeenCalled();
  });

  it('a swipe back to a real page before the wrap runs drops the wrap', () => {
    const { loop, moves } = setup(3);
    loop.onPageChanged(0);
    vi.advanceTimersByTime(200);
    // Halfway through the 400 ms delay; the report of a real page cancels the wrap, which would
    // otherwise pull the user to page 3.
    loop.onPageChanged(1);
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([]);
    expect(loop.dotIndex).toBe(0);
  });

  // With fewer than two pages `start` returns before creating an interval.
  it.each([0, 1])('%d banner(s): no auto-play', (count) => {
    const { loop, moves } = setup(count);
    loop.start();
    expect(loop.isPlaying).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(moves).toEqual([]);
  });

  it('a held finger stops the turns; the settled release starts a fresh 5 s period', () => {
    const { loop, moves } = setup(3);
    loop.start();
    vi.advanceTimersByTime(4000);
    // Has to precede `onUserDrag`: it clears `settled`, and a drag reported while settled would
    // restart the timer instead of stopping it.
    loop.onScrollStart();
    loop.onUserDrag();
    expect(loop.isPlaying).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    loop.onScrollEnd();
    expect(loop.stoppedByDrag).toBe(false);
    // The 4000 ms that passed before the drag do not count; the release creates a new interval.
    vi.advanceTimersByTime(4999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['animate 2']);
  });

  it('no turns in the background; coming back starts a fresh period', () => {
    const { loop, moves } = setup(3);
    loop.start();
    vi.advanceTimersByTime(3000);
    loop.setAllowed(false);
    vi.advanceTimersByTime(20_000);
    expect(moves).toEqual([]);
    // A drag ending while hidden must not restart the timer either.
    loop.onScrollStart();
    loop.onUserDrag();
    // The drag set `stoppedByDrag`, so this does call `start`, which returns early while `allowed`
    // is false.
    loop.onScrollEnd();
    vi.advanceTimersByTime(20_000);
    expect(moves).toEqual([]);
    loop.setAllowed(true);
    vi.advanceTimersByTime(4999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['animate 2']);
  });

  it('dispose cancels the timer and a pending wrap', () => {
    const { loop, moves } = setup(3);
    loop.start();
    // Leaves two timers alive, the turn interval and the wrap from the copy page.
    loop.onPageChanged(4);
    loop.dispose();
    vi.advanceTimersByTime(30_000);
    expect(moves).toEqual([]);
    // Counting timers shows that both were really cancelled, not just ignored when they fire.
    expect(vi.getTimerCount()).toBe(0);
    // Disposal is final: a later `start` must not bring the timer back.
    loop.start();
    expect(loop.isPlaying).toBe(false);
  });
});
