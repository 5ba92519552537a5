/*
 * Checks the progress bar's touch mapping, drag state, geometry and colours without rendering
 * anything. The gesture tests build a fresh fake player, hand it to a ProgressBarModel and then
 * look at two results: the fields written on the player and the millisecond values passed to its
 * engine seek. The geometry and colour tests call pure functions with plain inputs. Touch
 * coordinates are built from one shared bar, so an expected target is the offset from its left
 * edge over 294, times the duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAutoObservable } from 'mobx';
import type { PlayerController } from '../playerController';
import {
  ProgressBarModel,
  beginSeekDrag,
  cssColor,
  endSeekDrag,
  progressGeometry,
  targetForRatio,
  touchRatio,
  updateSeekDrag,
  withLowerAlpha,
  type ProgressInput,
} from './progressBarModel';

/** The player fields the bar reads and writes, with a recorded engine seek. */
function fakePlayer(duration: number, position = 0) {
  // Kept outside the observable object, so it stays a plain array that records each engine seek in
  // call order.
  const seeks: number[] = [];
  // The returned `p` and `player` are the same object under two types, so what the model writes
  // through `player` is read back through `p`.
  const p = makeAutoObservable(
    {
      position,
      duration,
      bufferedPosition: 0,
      seekDragging: false,
      dragPosition: null as number | null,
      updates: 0,
      // Counts calls, which lets a test tell that a write also notified the player and did not
      // just set fields.
      update() {
        this.updates++;
      },
      async seekToMs(ms: number) {
        seeks.push(ms);
      },
    },
    { seekToMs: false },
  );
  return { p, player: p as unknown as PlayerController, seeks };
}

// A 300 px bar with a 3 px thumb radius: touches map over 294 px.
const BAR = { left: 20, width: 300, thumb: 3 };

describe('touchRatio', () => {
  it.each([
    ['far left', 0, 0],
    ['left of the bar', -15, 0],
    ['middle of the span', 147, 0.5],
    ['end of the span', 294, 1],
    ['far right, past the span', 299, 1],
  ])('%s', (_name, x, ratio) => {
    expect(touchRatio(x, BAR.width, BAR.thumb)).toBeCloseTo(ratio, 10);
  });

  // The span is 0 - 2 * 3 = -6 here, so the division is skipped and the sign of x decides: 0 gives
  // 0, while a positive x would give 1.
  it('gives 0 rather than NaN for a bar with no width', () => {
    expect(touchRatio(0, 0, 3)).toBe(0);
  });
});

describe('seekToTouch', () => {
  it('a tap near the right end seeks to the end; the position moves before the engine answers', async () => {
    const { p, player, seeks } = fakePlayer(70_000, 1_000);
    const bar = new ProgressBarModel(player);
    const done = bar.seekToTouch(BAR.left + 298, BAR.left, BAR.width, BAR.thumb, true);
    // Checked before the await on purpose: an async method runs synchronously up to its first
    // await, so the position must already be written. The offset 298 exceeds the 294 px span, so
    // the ratio is cut to 1 and the target is the whole 70,000 ms.
    expect(p.position).toBe(70_000);
    await done;
    expect(seeks).toEqual([70_000]);
    expect(bar.seekTarget).toBe(70_000);
  });

  it('keeps microseconds in the position and seeks the engine in whole milliseconds', async () => {
    const { p, player, seeks } = fakePlayer(10_001);
    const bar = new ProgressBarModel(player);
    await bar.seekToTouch(BAR.left + 98, BAR.left, BAR.width, BAR.thumb, true);
    // 98 / 294 of 10.001 s = 3333.667 ms
    expect(p.position).toBeCloseTo(3333.667, 3);
    // The engine value is truncated, not rounded: 3333.667 becomes 3333.
    expect(seeks).toEqual([3333]);
  });

  it('with no duration yet a tap seeks to 0', async () => {
    const { p, player, seeks } = fakePlayer(0, 0);
    await new ProgressBarModel(player).seekToTouch(BAR.left + 200, BAR.left, BAR.width, BAR.thumb, true);
    expect(p.position).toBe(0);
    expect(seeks).toEqual([0]);
  });

  // This is the path a drag update takes: 147 / 294 of 60,000 ms gives 30,000, and the method
  // returns before it touches the player.
  it('without seeking only the target is kept', async () => {
    const { p, player, seeks } = fakePlayer(60_000, 5_000);
    const bar = new ProgressBarModel(player);
    await bar.seekToTouch(BAR.left + 147, BAR.left, BAR.width, BAR.thumb, false);
    expect(bar.seekTarget).toBe(30_000);
    expect(p.position).toBe(5_000);
    expect(seeks).toEqual([]);
  });
});

describe('seek drag', () => {
  it('shows the target while dragging and seeks only when the drag ends', async () => {
    const { p, player, seeks } = fakePlayer(60_000, 12_000);
    const bar = new ProgressBarModel(player);
    const calls: string[] = [];
    bar.dragStart(() => calls.push(`start seekDragging=${p.seekDragging}`), p.position);
    // The start callback runs before the drag state is written, so it still sees `seekDragging` as
    // false.
    expect(calls).toEqual(['start seekDragging=false']);
    expect(p).toMatchObject({ seekDragging: true, dragPosition: 12_000 });

    bar.dragUpdate(BAR.left + 147, BAR.left, BAR.width, BAR.thumb);
    expect(p.dragPosition).toBe(30_000);
    // 220.5 / 294 is 0.75, hence 45,000 ms. `dragUpdate` does not await the target computation; it
    // can read the target straight away because the non-seeking path has no await.
    bar.dragUpdate(BAR.left + 220.5, BAR.left, BAR.width, BAR.thumb);
    expect(p.dragPosition).toBe(45_000);
    expect(p.position).toBe(12_000);
    expect(seeks).toEqual([]);

    await bar.dragEnd(() => calls.push(`end seekDragging=${p.seekDragging}`));
    // The end callback also runs before the state changes, so it still sees the drag as active;
    // the clearing comes after it.
    expect(calls[1]).toBe('end seekDragging=true');
    expect(p).toMatchObject({ position: 45_000, seekDragging: false, dragPosition: null });
    expect(seeks).toEqual([45_000]);
    expect(p.updates).toBeGreaterThan(0);
  });

  it('a drag released without an update seeks to the target of an earlier touch', async () => {
    const { p, player, seeks } = fakePlayer(60_000, 0);
    const bar = new ProgressBarModel(player);
    await bar.seekToTouch(BAR.left + 147, BAR.left, BAR.width, BAR.thumb, true);
    // Moves the position away from the earlier target, so the result shows that `dragEnd` uses the
    // kept `seekTarget` of 30,000 and not the place where the drag began.
    p.position = 40_000;
    bar.dragStart(() => {}, p.position);
    await bar.dragEnd(() => {});
    expect(seeks).toEqual([30_000, 30_000]);
    expect(p).toMatchObject({ position: 30_000, seekDragging: false, dragPosition: null });
  });

  it('a drag with no target ever computed does not seek, and still clears the drag state', async () => {
    const { p, player, seeks } = fakePlayer(60_000, 8_000);
    const bar = new ProgressBarModel(player);
    const end = vi.fn();
    // Starting a drag sets `dragPosition` but leaves `seekTarget` null, and `dragEnd` looks only
    // at the latter.
    bar.dragStart(() => {}, p.position);
    await bar.dragEnd(end);
    expect(end).toHaveBeenCalledTimes(1);
    expect(seeks).toEqual([]);
    expect(p).toMatchObject({ position: 8_000, seekDragging: false, dragPosition: null });
  });

  it('the drag-state operations of the player', () => {
    const { p, player } = fakePlayer(60_000);
    beginSeekDrag(player, 7_000);
    expect(p).toMatchObject({ seekDragging: true, dragPosition: 7_000 });
    updateSeekDrag(player, null);
    updateSeekDrag(player, undefined);
    expect(p.dragPosition).toBe(7_000);
    updateSeekDrag(player, 9_500);
    expect(p.dragPosition).toBe(9_500);
    endSeekDrag(player);
    expect(p).toMatchObject({ seekDragging: false, dragPosition: null });
  });
});

describe('progressGeometry', () => {
  const base: ProgressInput = {
    position: 0,
    duration: 60_000,
    bufferedPosition: 0,
    dragPosition: null,
    seekDragging: false,
    fullScreen: false,
  };
  // A 300 px wide, 40 px high bar with 1w equal to 1 px, so over 60,000 ms each second covers 5
  // px.
  const at = (over: Partial<ProgressInput>) => progressGeometry({ ...base, ...over }, 300, 40, 1);

  it('places the track 2 px thick across the middle', () => {
    expect(at({})).toMatchObject({ trackTop: 19, trackBottom: 21 });
  });

  // Played and buffered ends are limited differently: the played end stops at the bar width, while
  // the buffered end is only kept from going below 0, so 90,000 / 60,000 * 300 gives 450.
  it.each([
    ['half played, a quarter buffered ahead', { position: 30_000, bufferedPosition: 45_000 }, 150, 225],
    ['a position past the end stays at the end', { position: 61_000 }, 300, 0],
    ['a buffered position past the end reaches past the track', { bufferedPosition: 90_000 }, 0, 450],
    ['a negative buffered position is drawn as none', { bufferedPosition: -500 }, 0, 0],
    [
      'the drag target wins over the position',
      { position: 6_000, dragPosition: 45_000, seekDragging: true },
      225,
      0,
    ],
  ])('%s', (_name, over, played, buffered) => {
    const g = at(over);
    expect(g.playedEnd).toBeCloseTo(played);
    expect(g.thumbX).toBeCloseTo(played);
    expect(g.bufferedEnd).toBeCloseTo(buffered);
  });

  // All sizes are multiples of the 3 px rest radius. While dragging, the thumb grows 1.5 times and
  // the halo is 2.5 times the radius, or 3 times in full screen; with no duration they are 2 and 4
  // times.
  it.each([
    ['at rest', { seekDragging: false }, 3, 6],
    ['dragging inline', { seekDragging: true, dragPosition: 1 }, 4.5, 7.5],
    ['dragging in full screen', { seekDragging: true, dragPosition: 1, fullScreen: true }, 4.5, 9],
    ['no duration, at rest', { duration: 0 }, 3, 6],
    ['no duration, dragging', { duration: 0, seekDragging: true, dragPosition: 0 }, 6, 12],
  ])('thumb and halo %s', (_name, over, thumb, halo) => {
    const g = at(over);
    expect(g.thumbRadius).toBeCloseTo(thumb);
    expect(g.haloRadius).toBeCloseTo(halo);
  });

  // A zero duration takes its own branch, which avoids dividing by it; the position and buffered
  // values passed here are ignored.
  it('without a duration only the track and a thumb at the left edge are drawn', () => {
    expect(at({ duration: 0, position: 5_000, bufferedPosition: 9_000 })).toMatchObject({
      playedEnd: 0,
      bufferedEnd: null,
      thumbX: 0,
    });
  });

  it('scales the sizes with the unit', () => {
    // Width, height and unit are all doubled: the track spans 40 - 2 to 40 + 2, and the rest
    // radius becomes 6.
    const g = progressGeometry({ ...base, position: 30_000 }, 600, 80, 2);
    expect(g).toMatchObject({
      trackTop: 38,
      trackBottom: 42,
      playedEnd: 300,
      thumbRadius: 6,
      haloRadius: 12,
    });
  });
});

describe('colours', () => {
  it('turns ARGB into CSS and lowers the halo alpha by 50, not below 0', () => {
    expect(cssColor(0xb4c8c8c8)).toBe('rgba(200, 200, 200, 0.7059)');
    expect(cssColor(0xffd0021b)).toBe('rgba(208, 2, 27, 1)');
    // 0xff - 50 is 205, or 0xcd. The result must be an unsigned number, since a plain 32-bit shift
    // would make a colour with such a high alpha negative and fail this comparison.
    expect(withLowerAlpha(0xffffffff, 50)).toBe(0xcdffffff);
    expect(withLowerAlpha(0x20ffffff, 50)).toBe(0x00ffffff);
  });

  it('rounds targets to whole microseconds', () => {
    // 10,001 ms is 10,001,000 microseconds; a third of it rounds to 3,333,667, which is 3333.667
    // ms.
    expect(targetForRatio(10_001, 1 / 3)).toBe(3333.667);
  });
});
