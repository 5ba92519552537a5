/*
 * Feeds pointer coordinates to GestureRecognizer and compares the ordered log of handler calls
 * with the expected one. Time comes from a fake clock, so the double-tap and long-press waits
 * elapse only when a test advances it. Which handlers are passed matters as well, because the
 * recognizer changes its behaviour when some are absent.
 */
import { describe, expect, it } from 'vitest';
import {
  GestureRecognizer,
  LONG_PRESS_TIMEOUT,
  type GestureClock,
  type GestureHandlers,
} from './tapGestures';

/** A clock that runs its timers only when told to. */
class FakeClock implements GestureClock {
  t = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (id: unknown) => void this.timers.delete(id as number);
  advance(ms: number): void {
    // Time jumps to the end first, then due timers run by deadline from a snapshot. A timer set by
    // a callback therefore waits for the next call, and callbacks see the final time in `now()`.
    this.t += ms;
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.t) continue;
      this.timers.delete(id);
      timer.fn();
    }
  }
}

/**
 * `only` leaves the other handlers undefined instead of silencing them: without `onDoubleTap` taps
 * don't wait, and without a drag's start handler that axis is not tracked.
 */
function recorder(only?: (keyof GestureHandlers)[]) {
  const log: string[] = [];
  const all: GestureHandlers = {
    onTap: () => log.push('tap'),
    onDoubleTap: () => log.push('double'),
    onLongPressStart: () => log.push('press'),
    onLongPressEnd: () => log.push('release'),
    onVerticalDragStart: (at) => log.push(`v-start ${at.x},${at.y}`),
    onVerticalDragUpdate: (dy) => log.push(`v ${dy}`),
    onVerticalDragEnd: () => log.push('v-end'),
    onHorizontalDragStart: (at) => log.push(`h-start ${at.x},${at.y}`),
    onHorizontalDragUpdate: (dx) => log.push(`h ${dx}`),
    onHorizontalDragEnd: () => log.push('h-end'),
  };
  const handlers = only ? Object.fromEntries(only.map((k) => [k, all[k]])) : all;
  const clock = new FakeClock();
  return { log, clock, r: new GestureRecognizer(handlers, clock) };
}

describe('GestureRecognizer', () => {
  it('a tap waits out the double-tap time; two quick taps are one double tap', () => {
    const { log, clock, r } = recorder();
    r.down(1, 100, 100, 10, 10);
    r.up(1, 100, 100);
    expect(log).toEqual([]);
    // Exactly 300 ms is enough, since a timer due at the current time runs. It also clears the
    // remembered tap, so the next one starts a new pair.
    clock.advance(300);
    expect(log).toEqual(['tap']);
    r.down(2, 100, 100, 10, 10);
    r.up(2, 100, 100);
    clock.advance(100);
    r.down(3, 110, 105, 20, 15);
    r.up(3, 110, 105);
    // Long enough to show that the double tap cancelled the first tap's timer, as no extra 'tap'
    // follows.
    clock.advance(1000);
    expect(log).toEqual(['tap', 'double']);
  });

  it('without a double-tap handler a tap is answered at once', () => {
    const { log, r } = recorder(['onTap']);
    r.down(1, 0, 0, 0, 0);
    r.up(1, 5, 5);
    expect(log).toEqual(['tap']);
  });

  it('the first movement beyond the slop locks the axis; updates carry the movement since the last', () => {
    const { log, r } = recorder();
    r.down(1, 100, 100, 30, 40);
    // About 11 px from the start, within the slop of 18. The next move is about 26 px away and
    // mostly vertical, so it starts the drag without an update; the last one then reports 135 -
    // 125 = 10 and drops its 42 px sideways.
    r.move(1, 105, 110);
    r.move(1, 108, 125);
    r.move(1, 150, 135);
    r.up(1, 150, 135);
    expect(log).toEqual(['v-start 30,40', 'v 10', 'v-end']);

    // Emptied in place because the handlers hold this same array.
    log.length = 0;
    r.down(2, 100, 100, 30, 40);
    r.move(2, 80, 95);
    r.move(2, 60, 200);
    r.up(2, 60, 200);
    expect(log).toEqual(['h-start 30,40', 'h -20', 'h-end']);
  });

  it('a finger held still is a long press until it is lifted; moving then drags nothing', () => {
    const { log, clock, r } = recorder();
    r.down(1, 100, 100, 0, 0);
    clock.advance(LONG_PRESS_TIMEOUT);
    r.move(1, 200, 100);
    r.up(1, 200, 100);
    clock.advance(1000);
    expect(log).toEqual(['press', 'release']);
  });

  it('a drag before the long-press time is no long press; a cancel ends what was going on', () => {
    const { log, clock, r } = recorder();
    r.down(1, 100, 100, 0, 0);
    r.move(1, 100, 130);
    // Leaving the slop stopped the long-press timer, so even a full second adds no 'press'.
    clock.advance(1000);
    r.cancel();
    r.down(2, 100, 100, 0, 0);
    clock.advance(LONG_PRESS_TIMEOUT);
    r.cancel();
    expect(log).toEqual(['v-start 0,0', 'v-end', 'press', 'release']);
  });

  it('a drag on an axis nobody handles is just no tap', () => {
    const { log, clock, r } = recorder(['onTap', 'onHorizontalDragStart']);
    r.down(1, 100, 100, 0, 0);
    // 60 px down with no vertical handler drops the touch, so the following `up` finds nothing to
    // finish, although horizontal drags are handled.
    r.move(1, 100, 160);
    r.up(1, 100, 160);
    clock.advance(1000);
    expect(log).toEqual([]);
  });
});
