/*
 * Runs the start picture's and the SDK splash's controllers on fake timers, with hand-built
 * services in place of the real ones. What a controller does through its services lands in the log
 * made by `world`; what the routing callback does on a return lands in `nav.replaced`, through the
 * mocked navigator. Tests move `at.route` to put another page on top or take it away, then advance
 * the clock to just before and exactly at the moment something is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvertCallbacks } from '../plugin/advertPlugin';

/**
 * Vitest moves `vi.mock` calls above the rest of the module, so state their factories use has to
 * be hoisted with them.
 */
const nav = vi.hoisted(() => ({ replaced: [] as string[] }));
vi.mock('../../app/shell/navigator', () => ({ navigator: { replace: (n: string) => nav.replaced.push(n) } }));
vi.mock('../../app/shell/systemBarsHelper', () => ({
  showSystemBars: async () => {},
  hideSystemBars: async () => {},
}));
const { appRoutingCallback } = await import('../../app/shell/routingCallback');
const { StartImageController } = await import('./startImageController');
const { SdkSplashAdvertController } = await import('./sdkSplashAdvertController');
type Entry = Record<string, unknown>;

/** Where the user is, and a log of what the screen did. */
function world(entry: Entry) {
  const log: string[] = [];
  // An object rather than a string, so that a test can change the route after the controller has
  // been built and `currentRoute` still sees it.
  const at = { route: '/startImg' };
  return {
    log,
    at,
    services: {
      entry: () => entry,
      currentRoute: () => at.route,
      // Logs the route being left before changing it, so a second leave would show up as "index
      // from /index".
      goToIndex: () => {
        log.push(`index from ${at.route}`);
        at.route = '/index';
      },
      openAdvert: async (e: Entry) => void log.push(`open ${String(e.id)}`),
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock looks up `nav.replaced` on each call, so a fresh array is enough to forget the
  // previous test.
  nav.replaced = [];
});
afterEach(() => vi.useRealTimers());

describe('the start picture', () => {
  function open(entry: Entry) {
    const w = world(entry);
    const c = new StartImageController(w.services);
    c.onInit();
    c.onReady();
    return { ...w, c };
  }

  it('counts "跳过 3", "跳过 2", "跳过 1" and moves on to the index at 3 s', () => {
    const { c, log } = open({ id: 101, time: 3 });
    const labels = [c.label];
    for (let t = 0; t < 3; t++) {
      // Checks both sides of each second: at 2999 ms the log is still empty, and at 3000 ms the
      // label is blank and the index opens.
      vi.advanceTimersByTime(999);
      expect(log).toEqual([]);
      vi.advanceTimersByTime(1);
      labels.push(c.label);
    }
    expect(labels).toEqual(['跳过 3', '跳过 2', '跳过 1', '']);
    expect(log).toEqual(['index from /startImg']);
  });

  it('a tap on the chip cancels the countdown and leaves at once; a tap on the picture opens it', () => {
    const { c, log } = open({ id: 101, time: 3 });
    c.openStartAdvert();
    c.skipStartImage();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['open 101', 'index from /startImg']);
    expect(c.countdownRunning()).toBe(false);
  });

  it('a countdown that ends under the ad page stays; the return moves on, on the next turn', () => {
    const { c, at, log } = open({ id: 101, time: 3, req_type: 2 });
    at.route = '/advertWebView';
    vi.advanceTimersByTime(3000);
    expect(log).toEqual([]);
    expect(c.label).toBe('');
    // The fake `goToIndex` took no part at the end of the countdown, so the move is now expected
    // from the routing callback, through the navigator. It waits for a zero-delay timer, hence
    // nothing is replaced until the clock is advanced by 0.
    appRoutingCallback({ previous: '/advertWebView', current: '/startImg', isBack: true });
    expect(nav.replaced).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(nav.replaced).toEqual(['/index']);
  });

  it('a return before the end shows the rest of the countdown', () => {
    const { c, at } = open({ id: 101, time: 3 });
    at.route = '/advertWebView';
    vi.advanceTimersByTime(1000);
    at.route = '/startImg';
    // One of three seconds passed under the ad page, so two are left and the return must not
    // replace the route.
    appRoutingCallback({ previous: '/advertWebView', current: '/startImg', isBack: true });
    vi.advanceTimersByTime(0);
    expect(nav.replaced).toEqual([]);
    expect(c.label).toBe('跳过 2');
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -2],
    ['not whole', 2.5],
    ['not a number', 'soon'],
  ])('a "time" that is %s starts no countdown; the chip reads "跳过" and skips', (_n, time) => {
    const { c, log } = open({ id: 101, time });
    expect(c.label).toBe('跳过');
    expect(c.countdownRunning()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual([]);
    c.skipStartImage();
    expect(log).toEqual(['index from /startImg']);
  });

  it('a whole "time" as text counts as well; closing the route cancels the countdown', () => {
    const { c, log } = open({ id: 101, time: '2' });
    expect(c.label).toBe('跳过 2');
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([]);
  });
});

describe('the SDK splash ad', () => {
  function open() {
    const w = world({ id: 201, req_type: 6, req_content: 'demo-ok-1' });
    w.at.route = '/startAdvertSdk';
    let cbs: AdvertCallbacks | null = null;
    const sdk = {
      reportAdvertApply: (slot: string) => void w.log.push(`apply ${slot}`),
      reportAdvertShow: (slot: string) => void w.log.push(`show ${slot}`),
      reportAdvertError: (slot: string) => void w.log.push(`error ${slot}`),
      // The body runs synchronously up to its return, so `cbs` is set as soon as the controller
      // makes this call, with no await in the tests.
      showFullScreenAdvert: async (c: AdvertCallbacks, adId: string) => {
        w.log.push(`full ${adId}`);
        cbs = c;
        return 'ok';
      },
    };
    const c = new SdkSplashAdvertController({ ...w.services, sdk });
    c.onReady();
    c.loadSdkSplashAdvert();
    return { ...w, c, cbs: () => cbs! };
  }
  const left = (log: string[]) => log.filter((l) => l.startsWith('index')).length;

  it('shown after 2 s and never closed: the screen stays', () => {
    const { cbs, log } = open();
    vi.advanceTimersByTime(2000);
    cbs().onShow();
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual(['apply splash', 'full demo-ok-1', 'show splash']);
  });

  it('never shown: the guard leaves at 5.5 s', () => {
    const { log } = open();
    vi.advanceTimersByTime(5499);
    expect(left(log)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(left(log)).toBe(1);
  });

  it('an error reports and leaves 0.5 s later', () => {
    const { cbs, log } = open();
    // The error comes at 300 ms and the leave at 800 ms. The further 10 s run past the 5.5 s
    // guard, which must not leave a second time.
    vi.advanceTimersByTime(300);
    cbs().onError();
    vi.advanceTimersByTime(499);
    expect(left(log)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['apply splash', 'full demo-ok-1', 'error splash', 'index from /startAdvertSdk']);
    vi.advanceTimersByTime(10_000);
    expect(left(log)).toBe(1);
  });

  it.each(['onClose', 'onSkip', 'onTimeOver', 'onTimeout'] as const)(
    '%s after a show leaves once',
    (event) => {
      const { cbs, log } = open();
      cbs().onShow();
      cbs()[event]();
      vi.advanceTimersByTime(10_000);
      expect(left(log)).toBe(1);
    },
  );

  it('a click then a close replace the route once', () => {
    const { cbs, log } = open();
    cbs().onShow();
    cbs().onClick();
    // The close arrives while the wait begun by the click is still running; whichever leaves
    // first, the other must do nothing.
    vi.advanceTimersByTime(200);
    cbs().onClose();
    vi.advanceTimersByTime(10_000);
    expect(left(log)).toBe(1);
  });

  it('an event after the route changed replaces nothing, nor a wait the route outlived', () => {
    const { c, cbs, at, log } = open();
    cbs().onShow();
    cbs().onClick();
    // The click target is on top when the wait ends.
    at.route = '/advertWebView';
    vi.advanceTimersByTime(500);
    expect(left(log)).toBe(0);
    // The screen went: nothing it had started acts any more.
    at.route = '/startAdvertSdk';
    // The route reads as the splash's own again, so a route check alone would let these events
    // leave; closing the controller has to stop them.
    cbs().onClose();
    c.onClose();
    cbs().onTimeOver();
    vi.advanceTimersByTime(10_000);
    expect(left(log)).toBe(0);
  });
});
