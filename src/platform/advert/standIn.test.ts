// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, registerNativeSide } from '../channel';
import { ADVERT_CHANNEL, createAdvertView, installWebAdvertSide } from './index';
import { advertStandIn } from './standIn';

const channel = new MethodChannel(ADVERT_CHANNEL);
/**
 * Events as "method:args", in order of arrival. The handler reads this variable on each event, so
 * a test can assign a new array to start over.
 */
let events: string[];

beforeEach(() => {
  // Countdowns and delayed events run on the fake clock, so the tests can step to an exact
  // millisecond.
  vi.useFakeTimers();
  // installWebAdvertSide leaves a channel alone that already has a native side, so the one from
  // the previous test is taken off first.
  registerNativeSide(ADVERT_CHANNEL, null);
  installWebAdvertSide();
  advertStandIn.reset();
  events = [];
  channel.setMethodCallHandler((call) => {
    events.push(`${call.method}:${(call.arguments as { args: string }).args}`);
    return null;
  });
  document.body.innerHTML = '';
});
afterEach(() => {
  advertStandIn.reset();
  vi.useRealTimers();
});

const layer = (kind: string) => document.querySelector(`[data-kind="${kind}"]`);
/**
 * Finds buttons by aria-label because the skip chip's text changes as it counts down while its
 * label stays. A missing button throws, so a tap also checks that the layer is up.
 */
const tap = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
/**
 * Lets pending promises and timers that are already due run without moving the clock, so
 * countdowns stay where they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the ad SDK stand-in', () => {
  // Columns: the app id, the reply, the events that follow, and the error text when the call
  // itself rejects. With a rejection the reply column is unused and no event may arrive.
  it.each<[string, string, string[], string | null]>([
    ['demo-init-1', 'success', ['initCallBack:onSuccess'], null],
    ['demo-init-error;x', 'success', ['initCallBack:onError'], null],
    ['demo-init-reject', '', [], 'refused'],
  ])('apiInit with %s', async (appId, reply, after, fails) => {
    const call = channel.invokeMethod('apiInit', { appId });
    if (fails) await expect(call).rejects.toThrow(fails);
    else expect(await call).toBe(reply);
    await settle();
    expect(events).toEqual(after);
    expect(await channel.invokeMethod('apiChannel')).toBe('web');
  });

  it('draws an interstitial over the app; close and tap send their events, close-error adds onError', async () => {
    expect(await channel.invokeMethod('apiInterstitial', { adId: 'demo-ok-9', width: 0 })).toBe('ok');
    await settle();
    expect(layer('插屏广告')?.textContent).toContain('广告');
    tap('了解详情');
    // Finding this button also shows that the tap on the details button left the ad open.
    tap('关闭广告');
    await settle();
    expect(layer('插屏广告')).toBeNull();
    await channel.invokeMethod('apiInterstitial', { adId: 'demo-close-error-9', width: 0 });
    tap('关闭广告');
    await settle();
    expect(events).toEqual([
      'interstitialAdCallBack:onShow',
      'interstitialAdCallBack:onClick',
      'interstitialAdCallBack:onClose',
      'interstitialAdCallBack:onShow',
      'interstitialAdCallBack:onClose',
      'interstitialAdCallBack:onError',
    ]);
  });

  // The ad id picks the outcome. The error is due at 100 ms, so 99 must show nothing and 100
  // exactly one event; the "never" id stays silent even after 10 seconds.
  it.each<[string, number, string[]]>([
    ['demo-error-5', 99, []],
    ['demo-error-5', 100, ['rewardVideoCallBack:onError']],
    ['demo-never-5', 10000, []],
  ])('a reward video %s after %i ms', async (adId, ms, seen) => {
    expect(await channel.invokeMethod('apiRewardVideo', { userId: 'secret-token', adId })).toBeNull();
    await vi.advanceTimersByTimeAsync(ms);
    expect(events).toEqual(seen);
    expect(layer('激励视频')).toBeNull();
    // The user id passed in must not show up anywhere in the recorded calls.
    expect(JSON.stringify(advertStandIn.calls)).not.toContain('secret-token');
  });

  it('counts a reward video down, then grants it; an early close refuses it first', async () => {
    await channel.invokeMethod('apiRewardVideo', { userId: '', adId: 'demo-ok-5' });
    await settle();
    expect(layer('激励视频')?.textContent).toContain('5 秒后可获得奖励');
    // Four of the five seconds pass, leaving 1; one more second grants the reward.
    await vi.advanceTimersByTimeAsync(4000);
    expect(layer('激励视频')?.textContent).toContain('1 秒后可获得奖励');
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer('激励视频')?.textContent).toContain('已获得奖励');
    tap('关闭广告');
    await channel.invokeMethod('apiRewardVideo', { userId: 't', adId: 'demo-ok-6' });
    // Closed after two of five seconds: the refusal, onRewardVerify:false, has to arrive before
    // onClose.
    await vi.advanceTimersByTimeAsync(2000);
    tap('关闭广告');
    await settle();
    expect(events).toEqual([
      'rewardVideoCallBack:onShow',
      'rewardVideoCallBack:onRewardVerify:true',
      'rewardVideoCallBack:onClose',
      'rewardVideoCallBack:onShow',
      'rewardVideoCallBack:onRewardVerify:false',
      'rewardVideoCallBack:onClose',
    ]);
    // The record tells only whether a user id was given: an empty one stays empty, any other text
    // such as "t" becomes a marker.
    expect(advertStandIn.calls.map((c) => c.args.userId)).toEqual(['', '<set>']);
  });

  it('draws full-screen and strip ads into the newest ad view, or fails without one', async () => {
    // No ad view is mounted yet, so both kinds have nowhere to draw and report onError.
    await channel.invokeMethod('apiFull', { adId: 'demo-ok-1' });
    await channel.invokeMethod('apiStrip', { adId: 'demo-ok-2', width: 1080, height: 0 });
    await settle();
    expect(events).toEqual(['fullCallBack:onError', 'stripCallBack:onError']);
    events = [];

    const older = document.createElement('div');
    const newer = document.createElement('div');
    document.body.append(older, newer);
    const a = createAdvertView(older);
    const b = createAdvertView(newer);
    expect(b.id).toBeGreaterThan(a.id);
    await channel.invokeMethod('apiFull', { adId: 'demo-ok-1' });
    await settle();
    expect(newer.querySelector('[data-kind="开屏广告"]')?.textContent).toContain('跳过 5');
    expect(older.childElementCount).toBe(0);
    // Two seconds off the initial 5 leave 3 on the skip chip.
    await vi.advanceTimersByTimeAsync(2000);
    expect(newer.textContent).toContain('跳过 3');
    tap('跳过开屏广告');
    expect(newer.childElementCount).toBe(0);

    // With the newer view gone, the older one is the newest still mounted, and the strip ad must
    // land there.
    b.dispose();
    await channel.invokeMethod('apiStrip', { adId: 'demo-ok-2', width: 1080, height: 0 });
    expect(older.querySelector('[data-kind="横幅广告"]')).not.toBeNull();
    tap('关闭广告');
    await channel.invokeMethod('apiFull', { adId: 'demo-ok-1' });
    // Nobody skips this time: the countdown runs out, the layer removes itself and the event is
    // onTimeOver instead of onSkip.
    await vi.advanceTimersByTimeAsync(5000);
    expect(older.childElementCount).toBe(0);
    await channel.invokeMethod('apiFull', { adId: 'demo-timeout-1' });
    // One millisecond short of 3000, the last event is still the previous ad's onTimeOver; the
    // next millisecond brings onTimeout.
    await vi.advanceTimersByTimeAsync(2999);
    expect(events.at(-1)).toBe('fullCallBack:onTimeOver');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      'fullCallBack:onShow',
      'fullCallBack:onSkip',
      'stripCallBack:onShow',
      'stripCallBack:onClose',
      'fullCallBack:onShow',
      'fullCallBack:onTimeOver',
      'fullCallBack:onTimeout',
    ]);
  });
});
