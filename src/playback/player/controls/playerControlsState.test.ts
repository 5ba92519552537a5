/*
 * Checks when the player controls show, hide, lock and switch mode, on a fake clock and without
 * rendering anything. Each test drives a real `PlayerControlsState` over a fake player that
 * records its calls in order, then moves the clock to just before and exactly onto a deadline. The
 * `controls` helper also starts the layer, so in tests that use it a 5 s hide is already pending
 * at time zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../../app/shell/registry';
import { PlaybackHolds } from '../playbackHost';
import { PlayerStatusInfoController } from '../playerStatusInfoController';
import { CONTROLS_AUTO_HIDE_MS, PlayerControlsState, controlsLayerKey } from './playerControlsState';

/** The player as the controls use it: the flags, play/pause and the mode switch, recorded. */
function fakePlayer() {
  const calls: string[] = [];
  // MobX wraps these functions as actions, so they may write the observable flags. The flags
  // change during the call itself, the async ones included, so a test can check them right after a
  // toggle without awaiting.
  const p = makeAutoObservable({
    paused: false,
    fullScreen: false,
    pausePlayback() {
      calls.push('pause');
      this.paused = true;
    },
    resumePlayback() {
      calls.push('resume');
      this.paused = false;
    },
    async enterFullScreen() {
      calls.push('enter');
      this.fullScreen = true;
    },
    async exitFullScreen() {
      calls.push('exit');
      this.fullScreen = false;
    },
  });
  return { p, calls };
}

/** The controls with a fake player, their own holds and a status line handed in. */
function controls(statusInfo = new PlayerStatusInfoController()) {
  const { p, calls } = fakePlayer();
  const holds = new PlaybackHolds();
  // No `pauseAdvert` is passed, so the state falls back to its own steps: picking does nothing and
  // hiding removes `pauseAd` from these same holds. Returning `holds` lets a test watch that.
  const state = new PlayerControlsState({ player: p, holds, statusInfo });
  state.initControlsLayer();
  return { state, p, calls, holds };
}

beforeEach(() => {
  // Must come before the state is built, since its timers have to be set on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('controls visibility', () => {
  it('starts hidden, shows on a tap, and hides again 5 s after it was shown', () => {
    const { state } = controls();
    expect(state.controlsHidden).toBe(true);
    // Runs out the timer armed by the helper. It hides controls that are already hidden and leaves
    // no timer pending for the tap that follows.
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS);
    expect(state.controlsHidden).toBe(true);

    state.toggleControls();
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.controlsHidden).toBe(true);
  });

  it('a tap while shown hides at once, and the cancelled timer does not hide the next showing early', () => {
    const { state } = controls();
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS);
    state.toggleControls();
    vi.advanceTimersByTime(1000);
    state.toggleControls();
    expect(state.controlsHidden).toBe(true);
    expect(state.autoHideTimer).toBeNull();

    vi.advanceTimersByTime(1000);
    state.showControls();
    // The first timer would have fired 3 s from here.
    vi.advanceTimersByTime(4000);
    // The clock stands at 11 s. The cancelled timer was due at 10 s, and the one from the showing
    // at 7 s is due at 12 s.
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.controlsHidden).toBe(true);
  });

  it('arming the timer while one runs keeps the running one', () => {
    const { state } = controls();
    state.showControls();
    vi.advanceTimersByTime(3000);
    // Returns early because a timer is pending, so the hide stays due at 5 s; a fresh timer would
    // have moved it to 8 s.
    state.startAutoHideTimer();
    vi.advanceTimersByTime(2000);
    expect(state.controlsHidden).toBe(true);
  });

  it('stays shown through a long progress-bar drag and hides 5 s after it ends', () => {
    const { state } = controls();
    state.showControls();
    vi.advanceTimersByTime(1000);
    // This and `startAutoHideTimer` are what the layouts pass as the drag's start and end. In
    // between no timer exists at all, so the length of the drag doesn't matter.
    state.cancelAutoHide();
    vi.advanceTimersByTime(20_000);
    expect(state.controlsHidden).toBe(false);
    state.startAutoHideTimer();
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.controlsHidden).toBe(true);
  });

  it('every toggle refreshes the status information', () => {
    const info = new PlayerStatusInfoController() as PlayerStatusInfoController & {
      refreshStatusInfo?: () => Promise<void>;
    };
    // Has to return a promise, because `toggleControls` calls `.catch` on the result.
    const refresh = vi.fn(async () => {});
    info.refreshStatusInfo = refresh;
    const { state } = controls(info);
    state.toggleControls();
    state.toggleControls();
    // One toggle shows and the other hides; the refresh comes before that choice, so both count.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('the lock flips without touching the timer; the inline layout clears it', () => {
    const { state } = controls();
    state.showControls();
    const timer = state.autoHideTimer;
    state.toggleLock();
    expect(state.locked).toBe(true);
    // The same handle means the timer was neither cancelled nor armed anew, so the controls still
    // hide on time while locked.
    expect(state.autoHideTimer).toBe(timer);
    state.clearLockForInline();
    expect(state.locked).toBe(false);
  });
});

describe('play/pause', () => {
  it('pausing shows the controls with a fresh 5 s timer; they still hide while paused', () => {
    const { state, p, calls } = controls();
    // Leaves 1 s on the helper's timer. The pause replaces it, so the hide comes at 9 s and not at
    // 5 s.
    vi.advanceTimersByTime(4000);
    state.togglePlayPause();
    expect(calls).toEqual(['pause']);
    expect(p.paused).toBe(true);
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.controlsHidden).toBe(true);
    expect(p.paused).toBe(true);
  });

  it('playing while paused hides the pause ad first, then resumes', () => {
    const { state, p, calls, holds } = controls();
    holds.add('pauseAd');
    p.paused = true;
    // Starts as null so that a resume that never ran fails the check too, instead of passing as
    // "no ad".
    let adWhenResumed: boolean | null = null;
    const resume = p.resumePlayback.bind(p);
    p.resumePlayback = () => {
      adWhenResumed = holds.has('pauseAd');
      resume();
    };
    state.togglePlayPause();
    expect(adWhenResumed).toBe(false);
    expect(calls).toEqual(['resume']);
    expect(state.controlsHidden).toBe(false);
  });
  it('the pause ad is picked before the pause and hidden before the resume', () => {
    const { p, calls } = fakePlayer();
    const pauseAdvert = {
      // The ad steps write to the player's own `calls` list, which gives one order across both.
      pickPauseAdvert: () => void calls.push('pick pause ad'),
      hidePauseAdvert: () => void calls.push('hide pause ad'),
    };
    const state = new PlayerControlsState({
      player: p,
      holds: new PlaybackHolds(),
      statusInfo: new PlayerStatusInfoController(),
      pauseAdvert,
    });
    state.togglePlayPause();
    // The fake set `paused` during the first toggle, so this one takes the resume branch.
    state.togglePlayPause();
    expect(calls).toEqual(['pick pause ad', 'pause', 'hide pause ad', 'resume']);
  });
});

describe('full-screen switch', () => {
  it('hides the controls, switches, and shows them 100 ms later with a fresh timer', () => {
    const { state, p, calls } = controls();
    state.showControls();
    // The switch happens at 2 s, the controls return at 2.1 s and hide at 7.1 s. The first
    // showing's timer, due at 5 s, is cancelled by the return.
    vi.advanceTimersByTime(2000);
    state.toggleFullScreen();
    expect(state.controlsHidden).toBe(true);
    expect(calls).toEqual(['enter']);
    vi.advanceTimersByTime(99);
    expect(state.controlsHidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.controlsHidden).toBe(false);
    // The 5 s count starts again at the switch's end, not at the earlier showing.
    vi.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
    expect(state.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.controlsHidden).toBe(true);

    p.fullScreen = true;
    state.toggleFullScreen();
    expect(calls).toEqual(['enter', 'exit']);
  });

  it('closing the route cancels both timers', () => {
    const { state } = controls();
    controlsLayerKey.current = state;
    state.showControls();
    // Now both timers are pending: the 5 s hide, which the switch leaves running, and the 100 ms
    // return of the controls.
    state.toggleFullScreen();
    state.onClose();
    // `onClose` empties the handle only when it still points at this state, which is why the test
    // sets it first.
    expect(controlsLayerKey.current).toBeNull();
    const hidden = state.controlsHidden;
    vi.advanceTimersByTime(10_000);
    expect(state.controlsHidden).toBe(hidden);
    expect(vi.getTimerCount()).toBe(0);
  });
});
