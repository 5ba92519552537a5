/*
 * Checks the advert plug-in from both ends of its channel: what requests send to the native side,
 * and which callback set a native event reaches. A fake native side records every call in `native`
 * and replies through `answer`, which a test may swap at any time. Callback sets, the ready flag
 * and `AdvertConfig` are shared module state, so the hooks put them back around each test. Most
 * tests fill a `log` through `recording`, trigger requests or events, and compare the log and the
 * recorded calls. The last groups cover the analytics event names and the startup sequence built
 * on these requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  invokeFromNative,
  MissingPluginException,
  registerNativeSide,
  type MethodCall,
} from '../../platform/channel';
import { ADVERT_CHANNEL } from '../../platform/advert';
import { RecordingAnalytics, setAnalyticsClient } from '../../platform/analytics';
import { AdvertConfig } from '../../app/config/advertConfig';
import {
  AdvertPlugin,
  advertCallbacks,
  advertSdkReady,
  dispatchAdvertCallback,
  fetchAdvertChannel,
  initAdvertPlugin,
  type AdvertCallbacks,
  type AdvertFamily,
} from './advertPlugin';
import {
  loadStripAdvert,
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showFullScreenAdvert,
  showInterstitialAdvert,
  showRewardVideoAdvert,
} from './advertRequests';
import { initAdvertSdk } from './advertSdkStartup';

/** A callback set that writes "member" or "member(arg)" into `log`. */
function recording(log: string[], tag = ''): AdvertCallbacks {
  // Tests for undefined rather than falsiness, so a `false` argument is still written, as
  // "onRewardVerify(false)", while a call without an argument leaves the bare name.
  const rec = (name: string) => (arg?: unknown) =>
    log.push(`${tag}${name}${arg === undefined ? '' : `(${arg})`}`);
  return {
    ...advertCallbacks({
      onTimeout: rec('onTimeout'),
      onSkip: rec('onSkip'),
      onTimeOver: rec('onTimeOver'),
      onShow: rec('onShow'),
      onClose: rec('onClose'),
      onClick: rec('onClick'),
      onError: rec('onError'),
      onRewardVerify: rec('onRewardVerify'),
    }),
    onSuccess: rec('onSuccess'),
  };
}

let native: MethodCall[];
let answer: (call: MethodCall) => unknown;

beforeEach(() => {
  // Callback sets and the ready flag outlive a single test, and several tests depend on starting
  // not ready.
  AdvertPlugin.reset();
  native = [];
  answer = () => 'ok';
  // The handler looks `answer` up at each call, so a test can change the reply after this
  // registration. The call is recorded first, which means a call whose answer throws still shows
  // up in `native`.
  registerNativeSide(ADVERT_CHANNEL, (call) => {
    native.push(call);
    return answer(call);
  });
  // Keeps the default callbacks from printing during the run, and gives the banner test a record
  // of what they printed.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Deleted rather than set to "", because the startup table expects `undefined` when no channel
  // has been fetched.
  delete AdvertConfig.advertChannel;
  AdvertConfig.advertSdkOpen = '';
  AdvertConfig.advertSdkAppId = '';
});

describe('native events reach the member of their family', () => {
  // Maps the method name the native side uses to the key under which `AdvertPlugin.current` holds
  // that family's set.
  const FAMILY: Record<string, AdvertFamily> = {
    initCallBack: 'init',
    fullCallBack: 'full',
    interstitialAdCallBack: 'interstitial',
    rewardVideoCallBack: 'rewardVideo',
    stripCallBack: 'strip',
    bannerCallBack: 'banner',
  };
  // The four events that the full, interstitial, reward video and strip families have in common;
  // the rows below add what is special to one family.
  const plain = ['onShow', 'onClose', 'onClick', 'onError'];
  it.each<[string, string, string | null]>([
    ['initCallBack', 'onSuccess', 'onSuccess'],
    ['initCallBack', 'onError', 'onError'],
    ['initCallBack', 'onShow', null],
    ...['onTimeout', 'onSkip', 'onTimeOver', ...plain].map(
      (e) => ['fullCallBack', e, e] as [string, string, string],
    ),
    ['fullCallBack', 'onSuccess', null],
    ['fullCallBack', 'onRewardVerify:true', null],
    ...plain.map((e) => ['interstitialAdCallBack', e, e] as [string, string, string]),
    ['interstitialAdCallBack', 'onSkip', null],
    ...plain.map((e) => ['rewardVideoCallBack', e, e] as [string, string, string]),
    ['rewardVideoCallBack', 'onRewardVerify:true', 'onRewardVerify(true)'],
    ['rewardVideoCallBack', 'onRewardVerify:false', 'onRewardVerify(false)'],
    ['rewardVideoCallBack', 'onRewardVerify:maybe', null],
    ['rewardVideoCallBack', 'onRewardVerify', null],
    ['rewardVideoCallBack', 'onTimeOver', null],
    ...plain.map((e) => ['stripCallBack', e, e] as [string, string, string]),
    ['stripCallBack', 'toString', null],
    ['stripCallBack', 'onshow', null],
  ])('%s "%s" → %s', (method, event, expected) => {
    const log: string[] = [];
    // Puts the set in place directly, so routing is tested without an init or a request. The
    // result is null whether the event is delivered or ignored, so only the log tells the two
    // apart.
    AdvertPlugin.current[FAMILY[method]] = recording(log);
    expect(dispatchAdvertCallback(method, { args: event })).toBeNull();
    expect(log).toEqual(expected ? [expected] : []);
  });

  it('ignores a method outside the table and refuses an event that is not a text', async () => {
    const log: string[] = [];
    // Every family gets a tagged set, so a wrongly routed event would leave a trace in the log
    // whichever family it reached.
    for (const f of Object.values(FAMILY)) AdvertPlugin.current[f] = recording(log, `${f}.`);
    expect(dispatchAdvertCallback('splashCallBack', { args: 'onShow' })).toBeNull();
    for (const bad of [{ args: 5 }, { args: null }, {}, 'onShow', null, ['onShow']])
      expect(() => dispatchAdvertCallback('stripCallBack', bad)).toThrow(TypeError);
    // Through the channel the native side gets the error as its answer.
    await initAdvertPlugin('app', recording(log));
    await expect(invokeFromNative(ADVERT_CHANNEL, 'fullCallBack', { args: 5 })).rejects.toThrow('"args"');
    // The click lands in the "full." set stored by the loop above: the init call in between
    // replaced the init set and left the other families alone. The refused event before it left no
    // entry.
    expect(await invokeFromNative(ADVERT_CHANNEL, 'fullCallBack', { args: 'onClick' })).toBeNull();
    expect(log).toEqual(['full.onClick']);
  });

  it('sends banner events only to the defaults, which print their names', async () => {
    const log: string[] = [];
    // All three sets write to the same log, so an empty log proves that no init, strip or
    // interstitial set received a banner event.
    await initAdvertPlugin('app', recording(log));
    await loadStripAdvert(recording(log), 'strip-1', 1080);
    await showInterstitialAdvert(recording(log), 'int-1');
    for (const e of ['onShow', 'onClose', 'onClick', 'onError'])
      dispatchAdvertCallback('bannerCallBack', { args: e });
    expect(log).toEqual([]);
    expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toEqual([
      'onShow',
      'onClose',
      'onClick',
      'onError',
    ]);
  });
});

describe('ad requests', () => {
  it('hands every later event of a family to the newest set of that family', async () => {
    const log: string[] = [];
    await initAdvertPlugin('app', recording(log, 'init.'));
    await loadStripAdvert(recording(log, 'first.'), 'strip-1', 1080);
    // The second strip request replaces the set of the first, so "first." never appears in the
    // log. It also passes a height, whereas the first leaves it out and sends 0; fractional sizes
    // go through unrounded.
    await loadStripAdvert(recording(log, 'second.'), 'strip-2', 350.5, 190.25);
    await showRewardVideoAdvert('tok', recording(log, 'reward.'), 'rv-1');
    dispatchAdvertCallback('stripCallBack', { args: 'onShow' });
    dispatchAdvertCallback('stripCallBack', { args: 'onClose' });
    dispatchAdvertCallback('rewardVideoCallBack', { args: 'onRewardVerify:true' });
    expect(log).toEqual(['second.onShow', 'second.onClose', 'reward.onRewardVerify(true)']);
    expect(native.map((c) => [c.method, c.arguments])).toEqual([
      ['apiInit', { appId: 'app' }],
      ['apiStrip', { adId: 'strip-1', width: 1080, height: 0 }],
      ['apiStrip', { adId: 'strip-2', width: 350.5, height: 190.25 }],
      ['apiRewardVideo', { userId: 'tok', adId: 'rv-1' }],
    ]);
  });

  it('sdkReady: false at start, true from the moment apiInit goes out, false only after initCallBack onError', async () => {
    const log: string[] = [];
    expect(advertSdkReady()).toBe(false);
    // Not ready: each request stores its set, calls onError on the caller's turn and sends nothing.
    const results = [
      showFullScreenAdvert(recording(log, 'full.'), 'f'),
      showInterstitialAdvert(recording(log, 'int.'), 'i'),
      showRewardVideoAdvert('', recording(log, 'rv.'), 'r'),
      loadStripAdvert(recording(log, 'strip.'), 's', 1),
    ];
    // Read before anything is awaited, which proves that `onError` runs synchronously inside each
    // request.
    expect(log).toEqual(['full.onError', 'int.onError', 'rv.onError', 'strip.onError']);
    // The reward video request resolves with no value even here, while the other three resolve to
    // "fail".
    expect(await Promise.all(results)).toEqual(['fail', 'fail', undefined, 'fail']);
    expect(native).toEqual([]);
    // The refused request still stored its set, so a later event of that family reaches it.
    dispatchAdvertCallback('fullCallBack', { args: 'onShow' });
    expect(log.at(-1)).toBe('full.onShow');

    let readyWhenSent: boolean | null = null;
    answer = (call) => {
      if (call.method === 'apiInit') {
        // Sampled inside the native handler, the one place that shows the flag is already true
        // while `apiInit` is being answered.
        readyWhenSent = advertSdkReady();
        throw new Error('native init failed');
      }
      return 'ok';
    };
    await expect(initAdvertPlugin('app', recording(log, 'init.'))).rejects.toThrow('native init failed');
    expect(readyWhenSent).toBe(true);
    // The rejected init does not take the flag back, so the interstitial request below is really
    // sent.
    expect(advertSdkReady()).toBe(true);

    log.length = 0;
    await showInterstitialAdvert(recording(log, 'int.'), 'i');
    expect(native.at(-1)?.method).toBe('apiInterstitial');
    // The init set stays registered although its call was rejected, so it logs this event as
    // "init.onError" while the flag drops.
    dispatchAdvertCallback('initCallBack', { args: 'onError' });
    expect(advertSdkReady()).toBe(false);
    // Remembers the call count so that the refused request can be shown to add nothing to it.
    const sent = native.length;
    expect(await showInterstitialAdvert(recording(log, 'int2.'), 'i')).toBe('fail');
    expect(log).toEqual(['init.onError', 'int2.onError']);
    expect(native).toHaveLength(sent);
    // A success event does not raise the flag again after an error.
    dispatchAdvertCallback('initCallBack', { args: 'onSuccess' });
    expect(advertSdkReady()).toBe(false);
  });

  it.each<[string, (call: MethodCall) => unknown, RegExp | null]>([
    ['a text', () => 'ok', null],
    ['42', () => 42, /answered without a text/],
    ['no value', () => null, /answered without a text/],
    [
      'a rejection',
      () => {
        throw new Error('refused');
      },
      /refused/,
    ],
  ])('a reply of %s', async (_name, reply, fails) => {
    // Init is always answered with "ok", so that only the request under test meets the odd reply.
    answer = (call) => (call.method === 'apiInit' ? 'ok' : reply(call));
    await initAdvertPlugin('app', advertCallbacks());
    const cbs = advertCallbacks();
    for (const p of [
      showFullScreenAdvert(cbs, 'f'),
      showInterstitialAdvert(cbs, 'i'),
      loadStripAdvert(cbs, 's', 1),
      fetchAdvertChannel(),
    ]) {
      if (fails) await expect(p).rejects.toThrow(fails);
      else await expect(p).resolves.toBe('ok');
    }
    // The reward video's reply is not looked at; only a refusal fails it.
    const rv = showRewardVideoAdvert('', cbs, 'r');
    // Only the rejection row has the pattern source "refused". The number and the null, which fail
    // the four requests above, must resolve here.
    if (fails?.source === 'refused') await expect(rv).rejects.toThrow('refused');
    else await expect(rv).resolves.toBeUndefined();
  });

  it('fails with the missing plug-in when no native side answers', async () => {
    answer = () => 'ok';
    await initAdvertPlugin('app', advertCallbacks());
    // Removes the native side after a successful init, so the flag is still true and the request
    // gets as far as the channel instead of stopping at "fail".
    registerNativeSide(ADVERT_CHANNEL, null);
    await expect(showInterstitialAdvert(advertCallbacks(), 'i')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(initAdvertPlugin('app', advertCallbacks())).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('ad analytics reports', () => {
  it('names the event by kind, slot and channel with point 1, and sends nothing without a channel', async () => {
    const analytics = new RecordingAnalytics();
    setAnalyticsClient(analytics);
    // A missing channel and an empty one must both silence the reports.
    for (const channel of [undefined, '']) {
      if (channel === undefined) delete AdvertConfig.advertChannel;
      else AdvertConfig.advertChannel = channel;
      reportAdvertApply('splash');
      reportAdvertShow('banner');
      reportAdvertError('urge');
    }
    expect(analytics.calls).toEqual([]);
    AdvertConfig.advertChannel = 'web';
    // The name joins kind, slot and channel: apply, "splash" and "web" give
    // "vt_advert_apply_splash_web". Slots that contain an underscore are kept as they are.
    reportAdvertApply('splash');
    reportAdvertShow('index_alert');
    reportAdvertError('video_download');
    // The reports return nothing to await, so one microtask turn is given before the recorded
    // calls are read.
    await Promise.resolve();
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'vt_advert_apply_splash_web', properties: { point: 1 } },
      { kind: 'event', name: 'vt_advert_show_index_alert_web', properties: { point: 1 } },
      { kind: 'event', name: 'vt_advert_error_video_download_web', properties: { point: 1 } },
    ]);
    // The client is module state that the hooks do not touch, so the recorder is taken out here.
    setAnalyticsClient(null);
  });
});

describe('initAdvertSdk', () => {
  // The columns are: row name, SDK switch, app id, native answer, methods expected in order, ready
  // flag afterwards, stored channel, and part of the error text or null for success. Init needs
  // both the switch at "1" and an app id; without either, just the channel is fetched.
  it.each<
    [
      string,
      string,
      string,
      (call: MethodCall) => unknown,
      string[],
      boolean,
      string | undefined,
      string | null,
    ]
  >([
    ['on', '1', '5180001', () => 'ok', ['apiInit', 'apiChannel'], true, 'ok', null],
    ['off', '0', '5180001', () => 'ch', ['apiChannel'], false, 'ch', null],
    ['on without an app id', '1', '', () => 'ch', ['apiChannel'], false, 'ch', null],
    [
      'on, apiInit fails',
      '1',
      'a',
      (c) => {
        // A failed init ends the startup, so `apiChannel` is never sent and the channel stays
        // undefined, yet the flag remains true because the call did go out.
        if (c.method === 'apiInit') throw new Error('init failed');
        return 'ch';
      },
      ['apiInit'],
      true,
      undefined,
      'init failed',
    ],
    [
      'on, apiInit answers a number',
      '1',
      'a',
      (c) => (c.method === 'apiInit' ? 7 : 'ch'),
      ['apiInit'],
      true,
      undefined,
      'without a text',
    ],
    [
      'off, apiChannel fails',
      '0',
      'a',
      () => {
        // With the SDK off there is no init to fail, so this error comes from the channel request
        // and the flag stays false.
        throw new Error('no channel');
      },
      ['apiChannel'],
      false,
      undefined,
      'no channel',
    ],
  ])('SDK %s', async (_name, open, appId, reply, methods, ready, channel, error) => {
    AdvertConfig.advertSdkOpen = open;
    AdvertConfig.advertSdkAppId = appId;
    answer = reply;
    const run = initAdvertSdk();
    // The state checks below run for failing rows too, since they also pin down what a failed
    // startup leaves behind.
    if (error) await expect(run).rejects.toThrow(error);
    else await run;
    expect(native.map((c) => c.method)).toEqual(methods);
    if (methods[0] === 'apiInit') expect(native[0].arguments).toEqual({ appId });
    expect(advertSdkReady()).toBe(ready);
    expect(AdvertConfig.advertChannel).toBe(channel);
  });
});
