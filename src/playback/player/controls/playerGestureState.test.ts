/*
 * Drives PlayerGestureState with a real PlayerController over a fake engine, plus fake screen and
 * haptics, and checks what reaches each of them. All of these are rebuilt before each test, so no
 * drag, level or recorded call carries over. A drag is played as start, update and end, because
 * updates count only after a start was accepted. Horizontal drags preview through the player's
 * drag fields and reach the engine on release, while vertical ones first await a level read and
 * then write at each step.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initScreenAdapter } from '../../../app/shell/screenAdapter';
import { FakeHaptics } from '../../../platform/haptics';
import { FakePlayerEngine } from '../../../platform/player/fakeEngine';
import { FakeScreenControl } from '../../../platform/screen/brightnessVolume';
import { PlayerController } from '../playerController';
import { levelSide, PlayerGestureState, seekDivisor, type GestureVariant } from './playerGestureState';

const SIDES = { shortSide: 375, longSide: 812 };
const MIN = 60_000;

let player: PlayerController;
let engine: FakePlayerEngine;
let screen: FakeScreenControl;
let haptics: FakeHaptics;
let speed: { playbackSpeed: number };
let gestures: PlayerGestureState;

beforeEach(() => {
  // At this width one w comes out as one px, so the px distances passed below can be compared
  // directly with LEVEL_DEAD_BAND and LEVEL_DRAG_SPAN.
  initScreenAdapter({ innerWidth: 375, innerHeight: 812 });
  player = new PlayerController();
  engine = new FakePlayerEngine();
  runInAction(() => {
    // Rate changes go through `nativePlayer?.setRate`, so without an engine here they would vanish
    // silently. `paused` must be false because a long press refuses to start on a paused player.
    player.nativePlayer = engine;
    player.paused = false;
  });
  screen = new FakeScreenControl();
  haptics = new FakeHaptics();
  // Kept by reference and read only when a press ends, so a test can change the speed after the
  // state was built.
  speed = { playbackSpeed: 1.0 };
  gestures = new PlayerGestureState({ player, speed, screen, haptics });
});

afterEach(() => player.disposePlayer());

function media(durationMs: number, positionMs = 0): void {
  runInAction(() => {
    player.duration = durationMs;
    player.position = positionMs;
  });
}

/**
 * Taken from the engine's call log rather than from `player.position`, which a drag's end writes
 * by itself before it asks for the seek.
 */
function seeks(): number[] {
  return engine.calls.filter((c) => c.method === 'seekTo').map((c) => c.args[0] as number);
}

describe('horizontal drag: a swipe across the shorter side', () => {
  // The step is 10 min. 5 min lies under it, so the divisor is 2 and a full swipe moves 2.5 min.
  // 40 min gives 4, which the full-screen cap raises to 8 (40 / 8 = 5 min) while inline stays at 4
  // (10 min). 120 min gives 12, above both caps, so the variants agree on 10 min.
  it.each<[string, number, GestureVariant, number]>([
    ['5 min, full screen', 5 * MIN, 'fullScreen', 2.5 * MIN],
    ['5 min, inline', 5 * MIN, 'inline', 2.5 * MIN],
    ['40 min, full screen', 40 * MIN, 'fullScreen', 5 * MIN],
    ['40 min, inline', 40 * MIN, 'inline', 10 * MIN],
    ['120 min, full screen', 120 * MIN, 'fullScreen', 10 * MIN],
    ['120 min, inline', 120 * MIN, 'inline', 10 * MIN],
  ])('%s moves the target by its share', (_, duration, variant, moved) => {
    media(duration);
    gestures.horizontalDragStart(variant, false);
    let feedback = 0;
    gestures.horizontalDragUpdate(variant, SIDES.shortSide, SIDES.shortSide, () => feedback++);
    // The target is rounded up to a whole millisecond, so a floating-point ratio may land 1 ms
    // above the exact share.
    expect(Math.abs(gestures.seekTarget! - moved)).toBeLessThanOrEqual(1);
    expect(player.dragPosition).toBe(gestures.seekTarget);
    expect(feedback).toBe(1);
    // Nothing seeks until the finger is lifted.
    expect(seeks()).toEqual([]);
    gestures.horizontalDragEnd();
    // The end resets `seekTarget` to null, so the comparison falls through to `player.position`,
    // which has just been set to the target.
    expect(seeks()).toEqual([gestures.seekTarget ?? player.position]);
    expect([player.seekDragging, player.dragPosition]).toEqual([false, null]);
  });

  it('the divisor: 2 under the step, else duration / step but at least the cap', () => {
    expect(seekDivisor(9 * MIN, 10 * MIN, 'fullScreen')).toBe(2);
    expect(seekDivisor(10 * MIN, 10 * MIN, 'fullScreen')).toBe(8);
    expect(seekDivisor(10 * MIN, 10 * MIN, 'inline')).toBe(4);
    expect(seekDivisor(60 * MIN, 10 * MIN, 'inline')).toBe(6);
  });

  it('clamps the target to the media and seeks once, to the last target', () => {
    // The ratio starts at 4 / 5 = 0.8 and each update adds 300 / 375 / 2 = 0.4. The first sum,
    // 1.2, is held at 1, and the second update starts again from 1, so overshoot is not saved up.
    media(5 * MIN, 4 * MIN);
    gestures.horizontalDragStart('inline', false);
    gestures.horizontalDragUpdate('inline', 300, 375, () => {});
    gestures.horizontalDragUpdate('inline', 300, 375, () => {});
    expect(gestures.seekTarget).toBe(5 * MIN);
    // Four widths to the left are -4 / 2 = -2, which takes the ratio from 1 to -1, held at 0.
    gestures.horizontalDragUpdate('inline', -375 * 4, 375, () => {});
    expect(gestures.seekTarget).toBe(0);
    gestures.horizontalDragEnd();
    // Target 0 is a real seek to the beginning. Only null means that the drag never moved, so a
    // falsy check in the end handler would break this.
    expect(seeks()).toEqual([0]);
    expect(player.position).toBe(0);
  });

  it('with duration 0 shows no target and does not seek', () => {
    media(0);
    // The start returns before `position / duration` could become 0 / 0, and the later calls do
    // nothing because `seekDragging` stayed false.
    gestures.horizontalDragStart('fullScreen', false);
    gestures.horizontalDragUpdate('fullScreen', 100, 375, () => {});
    gestures.horizontalDragEnd();
    expect([player.seekDragging, gestures.seekTarget, seeks()]).toEqual([false, null, []]);
  });

  it('ending without an update clears the drag and does not seek, even after an earlier drag', () => {
    media(40 * MIN, 10 * MIN);
    gestures.horizontalDragStart('inline', false);
    gestures.horizontalDragUpdate('inline', 50, 375, () => {});
    gestures.horizontalDragEnd();
    const first = seeks();
    // The second drag must not inherit the first one's target, otherwise lifting a finger that
    // never moved would repeat the old seek.
    gestures.horizontalDragStart('inline', false);
    expect(player.seekDragging).toBe(true);
    gestures.horizontalDragEnd();
    expect([player.seekDragging, player.dragPosition, seeks()]).toEqual([false, null, first]);
  });

  it('is ignored while locked in full screen and during a long press', () => {
    media(40 * MIN);
    gestures.horizontalDragStart('fullScreen', true);
    expect(player.seekDragging).toBe(false);
    gestures.longPressStart('inline', false);
    gestures.horizontalDragStart('inline', false);
    expect(player.seekDragging).toBe(false);
    // Inline has no lock.
    gestures.longPressEnd();
    gestures.horizontalDragStart('inline', true);
    expect(player.seekDragging).toBe(true);
  });
});

describe('vertical drag', () => {
  // The middle is 375 / 2 = 187.5 inline and 812 / 2 = 406 in full screen. Both comparisons are
  // strict, so exactly 40 away still belongs to the dead band. At x = 228.5 inline is past 227.5
  // and means volume, but full screen is below 366 and means brightness.
  it.each<[string, number, GestureVariant, 'volume' | 'brightness' | null]>([
    ['inline, mid − 40w', 187.5 - 40, 'inline', null],
    ['inline, mid + 40w', 187.5 + 40, 'inline', null],
    ['inline, mid + 41w', 187.5 + 41, 'inline', 'volume'],
    ['inline, mid − 41w', 187.5 - 41, 'inline', 'brightness'],
    ['full screen, the inline right side is still the middle', 187.5 + 41, 'fullScreen', 'brightness'],
    ['full screen, mid + 40w of the long side', 406 + 40, 'fullScreen', null],
    ['full screen, right of it', 406 + 41, 'fullScreen', 'volume'],
  ])('split at %s', (_, x, variant, side) => {
    expect(levelSide(x, variant, SIDES, 40)).toBe(side);
  });

  it('a start in the middle band adjusts nothing, also when the finger later moves to a side', async () => {
    // 190 lies between 147.5 and 227.5. The side is chosen once, at the start, so no mode is
    // switched on and later updates find nothing to adjust.
    await gestures.verticalDragStart('inline', false, 190, SIDES);
    gestures.verticalDragUpdate(-100);
    expect([gestures.brightnessMode, gestures.volumeMode, screen.calls]).toEqual([false, false, []]);
  });

  it('0.2 plus 105w up is 0.7; further up stops at 1.0; every step is written and streamed', async () => {
    screen.systemBrightness = 0.2;
    const seen: number[] = [];
    gestures.levelStream.subscribe((v) => seen.push(v));
    await gestures.verticalDragStart('inline', false, 20, SIDES);
    expect([gestures.brightnessMode, gestures.brightnessValue]).toEqual([true, 0.2]);
    // 105 / 210 is half the range, and up is negative, so 0.2 becomes 0.7. The next step would
    // give 1.2 and is held at 1.
    gestures.verticalDragUpdate(-105);
    expect(gestures.brightnessValue).toBeCloseTo(0.7);
    gestures.verticalDragUpdate(-105);
    gestures.verticalDragUpdate(-105);
    expect(gestures.brightnessValue).toBe(1);
    // The first value comes from the read at the start, which is streamed but not written back, so
    // the stream has one entry more than the writes below.
    expect(seen.map((v) => Math.round(v * 10) / 10)).toEqual([0.2, 0.7, 1, 1]);
    expect(
      screen.calls.map((c) => c.replace(/:(.*)/, (_, v) => `:${Math.round(Number(v) * 10) / 10}`)),
    ).toEqual(['setBrightness:0.7', 'setBrightness:1', 'setBrightness:1']);
    gestures.verticalDragEnd();
    expect(gestures.brightnessMode).toBe(false);
  });

  it('the right side sets the volume; down lowers it to 0', async () => {
    screen.volume = 0.5;
    await gestures.verticalDragStart('fullScreen', false, 700, SIDES);
    // 420 px down would be two whole ranges; the step is limited to -1 and the sum 0.5 - 1 is then
    // held at 0.
    gestures.verticalDragUpdate(210 * 2);
    expect([gestures.volumeMode, gestures.volumeValue, screen.volume]).toEqual([true, 0, 0]);
  });

  it('updates before the read answers are ignored; a read answering after the end opens nothing', async () => {
    screen.volume = 0.4;
    // Not awaited on purpose: the method has run only up to its pending read, so no mode is on yet
    // and the -50 below is dropped instead of being applied afterwards.
    const started = gestures.verticalDragStart('inline', false, 300, SIDES);
    gestures.verticalDragUpdate(-50);
    await started;
    expect([gestures.volumeMode, gestures.volumeValue, screen.calls]).toEqual([true, 0.4, []]);
    gestures.verticalDragEnd();

    const late = gestures.verticalDragStart('inline', false, 300, SIDES);
    // Ending bumps the drag counter, so the pending read finds a different number when it resumes
    // and leaves the mode off.
    gestures.verticalDragEnd();
    await late;
    expect(gestures.volumeMode).toBe(false);
  });

  it('is ignored while locked in full screen and during a long press', async () => {
    await gestures.verticalDragStart('fullScreen', true, 20, SIDES);
    gestures.longPressStart('inline', false);
    // x = 20 would select brightness, so only the active long press can keep the mode off here.
    await gestures.verticalDragStart('inline', false, 20, SIDES);
    expect(gestures.brightnessMode).toBe(false);
  });
});

describe('long press', () => {
  it.each<[string, GestureVariant, boolean, boolean]>([
    ['playing inline', 'inline', false, false],
    ['playing in full screen', 'fullScreen', false, false],
    ['paused', 'inline', true, false],
    ['locked in full screen', 'fullScreen', false, true],
  ])('%s', (_, variant, paused, locked) => {
    runInAction(() => (player.paused = paused));
    // Differs from both 1 and 3, so the checks can tell an untouched engine (1), a running press
    // (3) and a release (1.25) apart. The release sets the rate even where the press was refused.
    speed.playbackSpeed = 1.25;
    gestures.longPressStart(variant, locked);
    const starts = !paused && !locked;
    expect([gestures.longPressActive, engine.rate, haptics.calls.length]).toEqual(
      starts ? [true, 3, 1] : [false, 1, 0],
    );
    // The release always goes back to the chosen speed, not to 1.0.
    gestures.longPressEnd();
    expect([gestures.longPressActive, engine.rate]).toEqual([false, 1.25]);
  });
});
