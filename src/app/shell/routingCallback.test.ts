/*
 * Checks which route changes make the routing callback touch the system bars or leave the start
 * picture. The bars helper and the navigator are replaced by recorders, so a case feeds in records
 * by hand and compares two arrays. The start picture lookup lives in the tested module and
 * outlasts a case, which is why each case sets its own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary statements. The mocks read `bars.log` on
 * every call, so `beforeEach` can swap in a fresh array.
 */
const bars = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('./systemBarsHelper', () => ({
  showSystemBars: async () => void bars.log.push('show'),
  hideSystemBars: async () => void bars.log.push('hide'),
}));
const nav = vi.hoisted(() => ({ replaced: [] as string[] }));
vi.mock('./navigator', () => ({ navigator: { replace: (n: string) => nav.replaced.push(n) } }));
const { appRoutingCallback, setStartImageLookup } = await import('./routingCallback');

beforeEach(() => {
  vi.useFakeTimers();
  bars.log = [];
  nav.replaced = [];
});

describe('appRoutingCallback', () => {
  it('shows the bars for the start picture ad page and hides them again on return', () => {
    setStartImageLookup(() => ({ countdownRunning: () => true }));
    appRoutingCallback({ previous: '/startImg', current: '/advertWebView', isBack: false });
    appRoutingCallback({ previous: '/advertWebView', current: '/startImg', isBack: true });
    vi.runAllTimers();
    expect(bars.log).toEqual(['show', 'hide']);
    expect(nav.replaced).toEqual([]);
  });

  it('moves on to the index by itself when the countdown ran out while the ad page was open', () => {
    setStartImageLookup(() => ({ countdownRunning: () => false }));
    appRoutingCallback({ previous: '/advertWebView', current: '/startImg', isBack: true });
    // Still empty here: the replace waits in a zero-delay timer until the fake timers run.
    expect(nav.replaced).toEqual([]);
    vi.runAllTimers();
    expect(nav.replaced).toEqual(['/index']);
  });

  it.each([
    null,
    { previous: '/index', current: '/advertWebView', isBack: false },
    { previous: '/splash', current: '/startImg', isBack: false },
  ])('does nothing for %j', (record) => {
    setStartImageLookup(() => ({ countdownRunning: () => false }));
    appRoutingCallback(record);
    vi.runAllTimers();
    expect(bars.log).toEqual([]);
    expect(nav.replaced).toEqual([]);
  });
});
