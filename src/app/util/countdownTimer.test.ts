/*
 * Runs CountdownTimer on a fake clock and compares complete tick sequences, in countdown and
 * periodic mode. The helper starts a timer, advances the clock and hands back the recorded ticks
 * with the timer, so a test can go on to cancel it or read its state. Faking the timers also fakes
 * Date.now, which the timer uses to work out its delays, so elapsed times come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './countdownTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a timer and returns [elapsed ms, value] for every tick. */
function timeline(step: number, total: number | null, runMs: number) {
  const ticks: Array<[number, number]> = [];
  const t0 = Date.now();
  const timer = new CountdownTimer(step, total, (v) => ticks.push([Date.now() - t0, v]));
  timer.start();
  vi.advanceTimersByTime(runMs);
  return { ticks, timer };
}

describe('CountdownTimer', () => {
  // With total 2500 and step 1000, the step at 2000 leaves 500, less than a step, so it stays
  // silent and only the closing 0 follows at 2500.
  it.each([
    {
      step: 1000,
      total: 5000,
      expected: [
        [0, 5000],
        [1000, 4000],
        [2000, 3000],
        [3000, 2000],
        [4000, 1000],
        [5000, 0],
      ],
    },
    {
      step: 1000,
      total: 2500,
      expected: [
        [0, 2500],
        [1000, 1500],
        [2500, 0],
      ],
    },
    {
      step: 1000,
      total: 500,
      expected: [
        [0, 500],
        [500, 0],
      ],
    },
    {
      step: 1000,
      total: 1000,
      expected: [
        [0, 1000],
        [1000, 0],
      ],
    },
  ])('counts down $total by $step', ({ step, total, expected }) => {
    // Running far past the longest total would expose a tick sent after the closing 0.
    const { ticks, timer } = timeline(step, total, 20000);
    expect(ticks).toEqual(expected);
    expect(timer.isRunning).toBe(false);
  });

  it('periodic mode ticks 0 at once, then the step count, until cancelled', () => {
    const { ticks, timer } = timeline(5000, null, 15000);
    expect(ticks).toEqual([
      [0, 0],
      [5000, 1],
      [10000, 2],
      [15000, 3],
    ]);
    timer.cancel();
    vi.advanceTimersByTime(20000);
    expect(ticks.length).toBe(4);
  });

  it('cancel stops a countdown before its last tick', () => {
    const { ticks, timer } = timeline(1000, 5000, 2500);
    timer.cancel();
    vi.advanceTimersByTime(10000);
    // The tick due at 3000 was already scheduled when cancel cleared it.
    expect(ticks.map(([, v]) => v)).toEqual([5000, 4000, 3000]);
    expect(timer.isRunning).toBe(false);
  });

  it.each([
    { step: 0, total: 5000 },
    { step: -1, total: null },
    { step: 1000, total: 0 },
  ])('start does nothing with step $step and total $total', ({ step, total }) => {
    // Even the immediate first tick is missing, because start returns before running either mode.
    const { ticks } = timeline(step, total, 5000);
    expect(ticks).toEqual([]);
  });

  it('start while running does nothing', () => {
    const ticks: number[] = [];
    const timer = new CountdownTimer(1000, 3000, (v) => ticks.push(v));
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.start();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([3000, 2000, 1000, 0]);
  });
});
