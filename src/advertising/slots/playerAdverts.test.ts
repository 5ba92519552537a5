/*
 * Drives the player's ad decisions, the pre-roll controller and the daily counter against
 * in-memory peers and fake timers. Most tests build one `route`, whose peers write to a shared
 * log, so a test can check the order of resumes, page openings and SDK calls as well as the flags.
 * A pick goes from `PlayerAdverts` into the pre-roll controller or the pause holder; the test then
 * advances the clock, fires the captured SDK callbacks or closes the opened page. A pick has to
 * come first, because the later steps act on the entry it stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { AdvertCallbacks } from '../plugin/advertPlugin';
import { PauseAdvertHolder } from './pauseAdvertHolder';
import { PlayerAdverts, pickRandomPauseAdvert, type PlayerAdvertSdk } from './playerAdverts';
import { buildPrerollSkipLabel, PrerollAdvertController, type PrerollPeers } from './prerollAdvertController';
import { StartAdvertDayCounter, startAdvertDayKey } from './startAdvertDayCounter';

type Entry = Record<string, unknown>;
/**
 * `time` and `skip_time` are the seconds behind the label sequence and the 6 s end tested below,
 * so changing either shifts those expectations.
 */
const OWN: Entry = {
  id: 301,
  name: '澜舟会员免广告',
  req_type: 2,
  req_content: 'https://a.test/',
  time: 6,
  skip_time: 3,
};
/**
 * For an SDK entry `req_content` is the ad id handed to the SDK, which is why it reappears in the
 * logged calls.
 */
const SDK: Entry = { id: 302, name: '推广', req_type: 6, req_content: 'demo-ok-preroll' };
const PAUSE_OWN: Entry = { id: 311, name: '暂停广告', req_type: 1, req_content: '107' };
const PAUSE_SDK: Entry = { id: 312, req_type: 6, req_content: 'demo-ok-pause' };

/** The detail state, the player, the SDK and the counter of one route, with a log of what they saw. */
function route(
  over: {
    /**
     * Typed unknown so a case can pass the text "1". The `in` check below tells an explicit
     * undefined from an omitted key, which defaults to 1.
     */
    loadAdvert?: unknown;
    init?: Entry[];
    pause?: Entry[];
    sdkReady?: boolean;
    full?: boolean;
    today?: number;
    limit?: number;
    random?: number;
  } = {},
) {
  const log: string[] = [];
  // One object shared by `PlayerAdverts` and the pre-roll controller: the pick raises
  // `prerollShowing` and the controller lowers it again.
  const state = {
    permissionInfo: { load_advert: 'loadAdvert' in over ? over.loadAdvert : 1 } as Record<string, unknown>,
    initAdvertList: over.init ?? [OWN, SDK],
    pauseAdvertList: over.pause ?? [],
    prerollShowing: false,
    pauseAdShowing: false,
    awayOnAccountPage: false,
  };
  const player = {
    fullScreen: over.full ?? false,
    resumePlayback: () => void log.push('resume'),
    exitFullScreen: async () => void log.push('exit full screen'),
  };
  // Callbacks are captured rather than fired, so each test decides when, and in which order, the
  // SDK answers.
  let interstitial: AdvertCallbacks | null = null;
  let reward: AdvertCallbacks | null = null;
  // Serves both the pause interstitial and the reward video, so their reports land in one log; the
  // slot name after each verb tells them apart.
  const sdk: PlayerAdvertSdk & PrerollPeers['sdk'] = {
    sdkReady: () => over.sdkReady ?? true,
    reportAdvertApply: (s) => void log.push(`apply ${s}`),
    reportAdvertShow: (s) => void log.push(`show ${s}`),
    reportAdvertError: (s) => void log.push(`error ${s}`),
    showInterstitialAdvert: async (cbs, adId) => {
      log.push(`interstitial ${adId}`);
      interstitial = cbs;
      return 'ok';
    },
    // The quotes around the user id keep an empty token visible in the log.
    showRewardVideoAdvert: async (userId, cbs, adId) => {
      log.push(`reward ${adId} for "${userId}"`);
      reward = cbs;
    },
  };
  let count = over.today ?? 0;
  const counter = {
    load: async () => count,
    today: () => count,
    increment: async () => void (count += 1),
  };
  // Holds the resolver of each opened page. The promise from `openAdvert` stays pending until
  // `closePage` settles the oldest one, which imitates waiting for the page to close.
  const opened: Array<() => void> = [];
  const preroll = new PrerollAdvertController();
  // Binding comes before any tap or countdown end, since without peers those controller methods
  // return without doing anything.
  preroll.bind({
    state,
    player,
    account: {
      openVipFromPlayer: async () => void log.push('vip'),
      openLoginFromPlayer: async () => void log.push('login'),
    },
    isSignedIn: () => false,
    token: () => '',
    openAdvert: (entry, wait) => {
      log.push(`open ${String(entry.id)}${wait ? ' and wait' : ''}`);
      return new Promise<void>((done) => opened.push(done));
    },
    sdk,
    counter,
  });
  const pauseAdvert = new PauseAdvertHolder();
  const adverts = new PlayerAdverts({
    state,
    player,
    preroll,
    pauseAdvert,
    counter,
    sdk,
    // `??` keeps an explicit limit of 0, which one of the cases below relies on.
    dayLimit: () => over.limit ?? 2,
    random: () => over.random ?? 0,
  });
  return {
    log,
    state,
    player,
    preroll,
    pauseAdvert,
    adverts,
    count: () => count,
    // A getter, because the callbacks are assigned only after `route` has returned; returning the
    // value itself would freeze it at null.
    interstitial: () => interstitial!,
    reward: () => reward!,
    closePage: () => opened.shift()!(),
  };
}

// The countdown runs on timers, so a faked clock lets a test step it second by second without real
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pre-roll pick', () => {
  // Each row gives a name, the route's overrides and the expected entry, null for none. The limit
  // is exclusive: with the default of 2, a count of 1 still allows an SDK entry and 2 does not. A
  // limit of 0 fails 0 < 0, so own entries are used. Once the SDK branch is chosen there is no
  // fallback to own entries, hence none for `[OWN]`.
  it.each<[string, Parameters<typeof route>[0], Entry | null]>([
    ['load_advert 0', { loadAdvert: 0 }, null],
    ['load_advert as the text "1"', { loadAdvert: '1' }, null],
    ['no load_advert', { loadAdvert: undefined }, null],
    ['full screen: own entries only', { full: true }, OWN],
    ['SDK ready, under the limit: the SDK entry', { today: 1 }, SDK],
    ['SDK ready, at the limit: the own entry', { today: 2 }, OWN],
    ['SDK not ready: the own entry', { sdkReady: false }, OWN],
    ['SDK ready, under the limit, own entries only: none', { init: [OWN] }, null],
    ['SDK entries only, SDK not ready: none', { init: [SDK], sdkReady: false }, null],
    ['SDK entries only, at the limit: none', { init: [SDK], today: 5 }, null],
    ['no daily limit given: own entries', { limit: 0 }, OWN],
    ['an empty list', { init: [] }, null],
  ])('%s', async (_name, over, picked) => {
    const r = route(over);
    // Asking whether an ad is due leaves the flags alone; only the pick on the next line starts
    // the entry and raises `prerollShowing`.
    expect(await r.adverts.isPrerollAdvertDue()).toBe(picked !== null);
    expect(r.adverts.pickPrerollAdvert()).toBe(picked !== null);
    expect(r.state.prerollShowing).toBe(picked !== null);
    if (picked) expect(r.preroll.advert).toBe(picked);
  });

  it('a failing counter read makes no pre-roll due', async () => {
    const r = route();
    // `sdkReady` has to be true here, because the count is loaded only where an SDK entry may be
    // picked. The rejection comes before the limit is compared, so no `dayLimit` is passed.
    const broken = new PlayerAdverts({
      state: r.state,
      player: r.player,
      preroll: r.preroll,
      pauseAdvert: r.pauseAdvert,
      counter: { load: async () => Promise.reject(new Error('store gone')), today: () => 0 },
      sdk: { ...r.adverts['sdk'], sdkReady: () => true },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await broken.isPrerollAdvertDue()).toBe(false);
  });
});

describe('an own pre-roll', () => {
  const label = (c: PrerollAdvertController) => {
    const l = buildPrerollSkipLabel(c);
    return l.number + l.text;
  };

  // The first label reads 2, not 3, because a tick already arrives while the countdown starts:
  // skip goes 3 to 2 with 6 s remaining. One second later skip is 1, and at 4 s remaining it is 0,
  // so the label turns to the seconds left.
  it('time 6, skip 3: "2秒后可跳过", "1秒后可跳过", then "4 | 跳过广告" to "1 | 跳过广告", gone at 6 s', () => {
    const r = route({ sdkReady: false });
    r.adverts.pickPrerollAdvert();
    const labels = [label(r.preroll)];
    for (let t = 1; t < 6; t++) {
      vi.advanceTimersByTime(1000);
      labels.push(label(r.preroll));
    }
    expect(labels).toEqual([
      '2秒后可跳过',
      '1秒后可跳过',
      '4 | 跳过广告',
      '3 | 跳过广告',
      '2 | 跳过广告',
      '1 | 跳过广告',
    ]);
    expect(buildPrerollSkipLabel(r.preroll).tappable).toBe(true);
    expect(r.state.prerollShowing).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(r.state.prerollShowing).toBe(false);
    expect(r.log).toEqual(['resume']);
  });

  // The extra ten seconds would expose a countdown that was still running, since its end would log
  // a second resume.
  it('"跳过广告" ends it and cancels the countdown: playback resumes once', () => {
    const r = route({ sdkReady: false });
    r.adverts.pickPrerollAdvert();
    vi.advanceTimersByTime(3000);
    r.preroll.skipPrerollAdvert();
    expect(r.state.prerollShowing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(r.log).toEqual(['resume']);
  });

  it('an end under the ad page leaves playback paused; the return from the page resumes it', async () => {
    const r = route({ sdkReady: false, full: true });
    r.adverts.pickPrerollAdvert();
    // Not awaited yet: the click settles only after `closePage`, and the ad has to run out before
    // that.
    const click = r.preroll.onPrerollAdvertClick();
    // The async variant also lets pending promises run, so the full-screen exit completes and the
    // page opens before the countdown ends at 6 s. That end lowers the flag, but resuming is
    // blocked while the page is open.
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.state.prerollShowing).toBe(false);
    expect(r.log).toEqual(['exit full screen', 'open 301 and wait']);
    r.closePage();
    await click;
    expect(r.log).toEqual(['exit full screen', 'open 301 and wait', 'resume']);
  });

  it('a return from the page before the end leaves the ad on', async () => {
    const r = route({ sdkReady: false });
    r.adverts.pickPrerollAdvert();
    const click = r.preroll.onPrerollAdvertClick();
    await vi.advanceTimersByTimeAsync(2000);
    r.closePage();
    await click;
    expect(r.log).toEqual(['open 301 and wait']);
    // 2 s passed under the page and 4 s pass here, which completes the 6 s countdown that the
    // click never paused.
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.log).toEqual(['open 301 and wait', 'resume']);
  });

  // The account page's own return is responsible for resuming, so the ad's end only clears its
  // flag.
  it('an end while an account page is on top does not resume', () => {
    const r = route({ sdkReady: false });
    r.adverts.pickPrerollAdvert();
    r.state.awayOnAccountPage = true;
    vi.advanceTimersByTime(6000);
    expect(r.state.prerollShowing).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('"开通VIP免广告" opens sign-in for a signed-out user', () => {
    const r = route({ sdkReady: false });
    r.adverts.pickPrerollAdvert();
    r.preroll.onPrerollVipButton();
    expect(r.log).toEqual(['login']);
  });

  // A missing time counts as 0, and then the skip wait is forced to 0 as well, even with
  // `skip_time` 3. With no countdown to end it, the ad stays for the whole minute until the user
  // skips.
  it.each([
    ['no time', { time: undefined, skip_time: 3 }],
    ['time 0', { time: 0, skip_time: 0 }],
  ])('%s: no countdown, the skip is offered at once', (_n, fields) => {
    const r = route({ sdkReady: false, init: [{ ...OWN, ...fields }] });
    r.adverts.pickPrerollAdvert();
    expect(buildPrerollSkipLabel(r.preroll)).toEqual({ number: '', text: '跳过广告', tappable: true });
    vi.advanceTimersByTime(60_000);
    expect(r.state.prerollShowing).toBe(true);
    r.preroll.skipPrerollAdvert();
    expect(r.log).toEqual(['resume']);
  });
});

describe('the watch-ad gate', () => {
  // Picks an SDK entry and taps the watch button. The flag drops at the tap, before the reward
  // video reports anything.
  function gate() {
    const r = route({ init: [SDK] });
    r.adverts.pickPrerollAdvert();
    expect(r.preroll.isSdkAd).toBe(true);
    r.preroll.watchStartAdvert();
    expect(r.state.prerollShowing).toBe(false);
    return r;
  }

  // The first of close and error settles the run, and only a close that settles it is counted. An
  // error is reported even after settling, so a late one still reaches the log but causes no
  // second resume.
  it.each<[string, Array<'onClose' | 'onError'>, string[], number]>([
    ['a close resumes and counts', ['onClose'], ['resume'], 1],
    ['an error resumes and reports, without counting', ['onError'], ['resume', 'error video_start'], 0],
    [
      'a close then an error: one resume, counted, the error reported',
      ['onClose', 'onError'],
      ['resume', 'error video_start'],
      1,
    ],
    [
      'an error then a close: one resume, not counted',
      ['onError', 'onClose'],
      ['resume', 'error video_start'],
      0,
    ],
  ])('%s', async (_n, events, after, counted) => {
    const r = gate();
    await Promise.resolve();
    r.reward().onShow();
    for (const e of events) r.reward()[e]();
    await Promise.resolve();
    expect(r.log.slice(0, 3)).toEqual([
      'apply video_start',
      'reward demo-ok-preroll for ""',
      'show video_start',
    ]);
    // Both sides are sorted because an error is reported before the resume, whereas the table
    // lists the resume first.
    expect(r.log.slice(3).sort()).toEqual(after.sort());
    expect(r.count()).toBe(counted);
  });

  it('a reward verdict changes nothing', async () => {
    const r = gate();
    await Promise.resolve();
    r.reward().onRewardVerify(false);
    expect(r.log).toEqual(['apply video_start', 'reward demo-ok-preroll for ""']);
  });
});

describe('the daily counter', () => {
  it('keys by the local date, zero-padded', () => {
    expect(startAdvertDayKey(new Date(2024, 2, 5))).toBe('video:start:advert20240305');
    // Without padding, 11 January and 1 November would both end in 2024111 and share one count.
    expect(startAdvertDayKey(new Date(2024, 0, 11))).not.toBe(startAdvertDayKey(new Date(2024, 10, 1)));
  });

  it('counts per day in the preferences and starts afresh after midnight, leaving the old key', async () => {
    const prefs = new MemoryPreferences();
    // The counter reads this variable through its clock function, so reassigning it moves the test
    // past midnight.
    let now = new Date(2024, 2, 5, 23, 59);
    const counter = new StartAdvertDayCounter(
      () => prefs,
      () => now,
    );
    expect(await counter.load()).toBe(0);
    // Started together, both increments must still count; two overlapping read-then-write steps
    // would leave 1.
    await Promise.all([counter.increment(), counter.increment()]);
    expect(counter.today()).toBe(2);
    expect(await prefs.getInt('video:start:advert20240305')).toBe(2);
    now = new Date(2024, 2, 6, 0, 1);
    // Checked before the new day is loaded: yesterday's 2 must not leak into today's limit.
    expect(counter.today()).toBe(0);
    expect(await counter.load()).toBe(0);
    expect(await prefs.getInt('video:start:advert20240305')).toBe(2);
  });
});

describe('pause ads', () => {
  // With two entries, random 0 gives index 0, the own one, and 0.9 gives floor(1.8) = 1, the SDK
  // one. The interstitial is requested in both runs but returns early when the held entry is not
  // an SDK ad.
  it('a list of one own and one SDK entry shows one of them per pause, never both', async () => {
    for (const [random, kind] of [
      [0, 'picture'],
      [0.9, 'interstitial'],
    ] as const) {
      const r = route({ pause: [PAUSE_OWN, PAUSE_SDK], random });
      r.adverts.pickPauseAdvert();
      r.adverts.requestPauseInterstitial();
      expect(r.state.pauseAdShowing).toBe(true);
      const picture = !r.pauseAdvert.isSdkAd;
      const interstitials = r.log.filter((l) => l.startsWith('interstitial'));
      expect(picture ? 'picture' : 'interstitial').toBe(kind);
      expect(interstitials).toEqual(picture ? [] : ['interstitial demo-ok-pause']);
    }
  });

  it("the interstitial's close and error hide the pause ad; the error is reported", async () => {
    const r = route({ pause: [PAUSE_SDK] });
    r.adverts.pickPauseAdvert();
    r.adverts.requestPauseInterstitial();
    await Promise.resolve();
    r.interstitial().onShow();
    // An error hides the pause ad just as a close does, so a failed interstitial cannot leave the
    // flag raised.
    r.interstitial().onError();
    expect(r.state.pauseAdShowing).toBe(false);
    expect(r.log).toEqual([
      'apply video_pause',
      'interstitial demo-ok-pause',
      'show video_pause',
      'error video_pause',
    ]);
  });

  // In both cases the pick returns before storing an entry, so the holder keeps `isSdkAd` false
  // and the following request does nothing.
  it.each<[string, Parameters<typeof route>[0]]>([
    ['ads off', { loadAdvert: 0, pause: [PAUSE_OWN] }],
    ['an empty list', { pause: [] }],
  ])('%s: no pause ad', (_n, over) => {
    const r = route(over);
    r.adverts.pickPauseAdvert();
    r.adverts.requestPauseInterstitial();
    expect(r.state.pauseAdShowing).toBe(false);
    expect(r.log).toEqual([]);
  });

  // The pause pick does not ask whether the SDK is ready; only the request does, and it returns
  // before reporting an apply.
  it('an SDK entry while the SDK is not ready is held but shows nothing', () => {
    const r = route({ pause: [PAUSE_SDK], sdkReady: false });
    r.adverts.pickPauseAdvert();
    r.adverts.requestPauseInterstitial();
    expect(r.state.pauseAdShowing).toBe(true);
    expect(r.pauseAdvert.isSdkAd).toBe(true);
    expect(r.log).toEqual([]);
  });

  it('picks uniformly over the whole list', () => {
    const list = [PAUSE_OWN, PAUSE_SDK, OWN];
    // Over three entries the index is floor(x * 3): 0.34 gives 1, 0.67 gives 2, and 0.999999 still
    // gives 2, inside the list.
    expect([0, 0.34, 0.67, 0.999999].map((x) => pickRandomPauseAdvert(list, () => x))).toEqual([
      PAUSE_OWN,
      PAUSE_SDK,
      OWN,
      OWN,
    ]);
    // The empty map is what the caller recognises as no ad to show.
    expect(pickRandomPauseAdvert([], () => 0)).toEqual({});
  });
});
