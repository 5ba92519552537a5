/*
 * Drives the player controller through the real detail route, with fakes for the engine, network,
 * screen and orientation, an in-memory database, and a mocked address resolver. A test usually
 * sets the service reply first, opens the route, then emits engine events by hand and checks three
 * things: the calls the engine received, the controller and detail state, and the history rows
 * saved. The fakes live in module variables that are rebuilt before each test, so they must be
 * read inside a test. Order matters throughout: the reply and any stored history row have to be in
 * place before the route opens, and the engine must report prepared before playback can be
 * expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { closeAllDatabases, configureSqlite, MemoryDatabaseStore } from '../../platform/sqlite';
import {
  appDatabase,
  DOWNLOAD_SECTION_TABLE,
  openAppDatabase,
  resetAppDatabaseForTests,
} from '../../app/storage/appDatabase';
import { currentConnectionType, FakeNetwork, setNetworkService } from '../../platform/network';
import {
  flushMicrotasks,
  installFakePlayerEngine,
  type FakeEngineInstall,
  type FakePlayerEngine,
} from '../../platform/player/fakeEngine';
import { FakeDocumentFullScreen, setDocumentFullScreen } from '../../platform/screen/documentFullScreen';
import { FakeOrientation, setOrientationControl } from '../../platform/screen/orientation';
import { FakeScreenControl, setScreenControl } from '../../platform/screen/brightnessVolume';
import { navigator } from '../../app/shell/navigator';
import { findController, registry } from '../../app/shell/registry';
import { HistoryDao } from '../../catalogue/history/historyDao';
import { HistoryService } from '../../catalogue/history/historyService';
import type { HistoryRecord } from '../../catalogue/history/historyRecord';
import type { ApiReply } from '../../app/api/types';
import { emitAppLifecycle } from '../../app/shell/appLifecycle';
import { detailReply } from '../../../fakeservice/detailReply.ts';
import type { DetailServices } from '../detail/detailServices';
import type { PlaybackHold } from './playbackHost';
import { PlayerStatusInfoController } from './playerStatusInfoController';
import { AdvertPlugin } from '../../advertising/plugin/advertPlugin';
import { AdvertConfig } from '../../app/config/advertConfig';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';

// The service and the session, handed to the route as its services.
const api = {
  requestVideoDetail: vi.fn<(id: number) => Promise<ApiReply>>(),
  apiGet: vi.fn(async () => ({ code: 1, data: [] })),
  apiPost: vi.fn(async () => ({ code: 1 })),
};
/**
 * A signed-out viewer without VIP. The spread shares the mock functions themselves, so a reply set
 * on api later in a test is the one the route receives.
 */
const services: DetailServices = {
  ...api,
  fetchAppConfig: async () => {},
  isVipUser: () => false,
  isSignedIn: () => false,
  // Wrapped in a function so the type is read at call time, from the fake network that the setup
  // installs, not once while the module loads.
  connectionType: () => currentConnectionType(),
  postLeaveMessage: async () => ({ code: 1 }),
};
/**
 * vi.mock is moved above the rest of the module, so its factory can't read an ordinary const.
 * vi.hoisted moves this object up with it and still leaves the tests a handle to change the
 * resolver's behaviour.
 */
const resolver = vi.hoisted(() => ({ resolvePlayUrl: vi.fn(async (address: string) => address) }));

vi.mock('./playUrlResolver', () => resolver);

/**
 * These are imported dynamically at this point, after the resolver mock is registered, so the
 * controller binds to the mocked resolvePlayUrl.
 */
const { registerVideoDetailControllers, videoDetailScreen } = await import('../detail/videoDetailRoute');
const { VideoDetailController } = await import('../detail/videoDetailController');
const { PlayerController, defaultPlayerConfig } = await import('./playerController');

type Json = Record<string, unknown>;

/**
 * Counts from 1, while episode indexes in the state and the history rows count from 0: episode
 * index 1 plays EP(2).
 */
const EP = (n: number) => `http://media.example/ep${n}.mp4`;
const SOURCE = {
  code: 'lzmp4',
  name: '澜舟高清',
  url: `第1集$${EP(1)}#第2集$${EP(2)}#第3集$${EP(3)}`,
  headers: 'Referer: http://media.example/\nX-Play-Token: lanzhou',
  user_agent: 'LanzhouPlayer/1.0',
};

/**
 * Source overrides are merged field by field, but a given permission replaces the default as a
 * whole, so it has to list its fields in full. The name falls back on ?? and not ||, which lets a
 * test pass an empty name.
 */
function reply(over: { permission?: Json; source?: Json; name?: string } = {}): ApiReply {
  return detailReply({
    video: {
      vod_id: 101,
      vod_name: over.name ?? '山海情',
      vod_pic: 'http://img.example/101.jpg',
      type_id: 2,
    },
    sources: [{ ...SOURCE, ...over.source }],
    permission: over.permission ?? {
      play_permission: 1,
      trysee_permission: 0,
      trysee: 0,
      load_advert: 0,
    },
  }) as ApiReply;
}

/** A reply whose own pre-roll ad outlasts the test (or only an SDK entry). */
function prerollReply(sdkOnly = false): ApiReply {
  // load_advert is 1 here, against 0 in the default reply. The plain variant lasts 60 seconds, far
  // longer than a test runs, so the ad doesn't end by itself and the test decides when it is over.
  const r = reply({ permission: { play_permission: 1, trysee_permission: 0, trysee: 0, load_advert: 1 } });
  const data = r.data as Json;
  data.advert_info = {
    init_advert_list: sdkOnly
      ? [{ id: 302, req_type: 6, req_content: 'demo-ok-preroll' }]
      : [
          {
            id: 301,
            name: '澜舟会员免广告',
            req_type: 2,
            req_content: 'https://a.test/',
            time: 60,
            skip_time: 3,
          },
        ],
    pause_advert_list: [],
  };
  return r;
}

let fake: FakeEngineInstall;
let orientation: FakeOrientation;
let screen: FakeScreenControl;
let saves: HistoryRecord[];
/**
 * Assigned inside the route factory when the detail page is pushed, so it holds this test's
 * controllers only after openDetail has run.
 */
let route: ReturnType<typeof registerVideoDetailControllers>;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The store must be configured before the database opens. A new memory store per test keeps
  // history and download rows from carrying over.
  configureSqlite({ store: new MemoryDatabaseStore() });
  await openAppDatabase();
  setNetworkService(new FakeNetwork('wifi'));
  fake = installFakePlayerEngine();
  orientation = new FakeOrientation();
  setOrientationControl(orientation);
  screen = new FakeScreenControl();
  setScreenControl(screen);
  // mockReset also discards one-time implementations that a test queued but didn't use. The
  // default then hands the address back unchanged, so engine.url can be compared with EP(n)
  // directly.
  resolver.resolvePlayUrl.mockReset().mockImplementation(async (address: string) => address);
  api.requestVideoDetail.mockReset().mockResolvedValue(reply());
  saves = [];
  // The real method is bound before the spy replaces it. Looking it up inside the spy would find
  // the spy again and recurse without end. The wrapper records the row and still writes it, so
  // tests can check both the calls and the stored result.
  const save = HistoryService.saveWatchProgress.bind(HistoryService);
  vi.spyOn(HistoryService, 'saveWatchProgress').mockImplementation((r) => {
    saves.push(r);
    return save(r);
  });
  navigator.reset();
  navigator.define([
    { name: '/index', transition: 'fade', factory: () => null },
    {
      name: '/videoDetail',
      transition: 'slide',
      // The assignment inside the argument keeps the registered controllers for the test while
      // passing them on to the screen.
      factory: () => videoDetailScreen((route = registerVideoDetailControllers(services))),
    },
    { name: '/vip', transition: 'slide', factory: () => null },
  ]);
  navigator.setHome('/index');
});

// The page and its controllers go first, while the fakes they use are still installed. The
// platform services are cleared next, and the database closes after that.
afterEach(async () => {
  navigator.reset();
  registry.reset();
  // Some tests end after sending 'inactive'. This puts the module-wide lifecycle back in the
  // foreground for the next test.
  emitAppLifecycle('resumed');
  fake.restore();
  setOrientationControl(null);
  setScreenControl(null);
  setNetworkService(null);
  await closeAllDatabases();
  resetAppDatabaseForTests();
  vi.useRealTimers();
  // Undoes the console and history spies. Without it the next setup would bind the old spy as the
  // real save method and rows would pass through both.
  vi.restoreAllMocks();
});

/**
 * Ten rounds of zero-length timers let chains of promises run out: the detail reply, the database
 * lookups, the address resolving and the load that follows. It needs real timers; under fake ones
 * the first wait would never finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
}

/** Opens the route as the app does: the player view creates the engine, then the ready steps run. */
async function openDetail(opts: { ready?: boolean } = {}) {
  void navigator.push('/videoDetail', { vodId: 101, downloadSectionId: 0 });
  // Looked up straight after the push, without waiting, so the route factory has to register the
  // controllers synchronously.
  const player = findController(PlayerController)!;
  player.createNativePlayer();
  // The ready steps run after the native player exists. Passing ready: false leaves them out,
  // which is how a test sees the page before its back interceptor is registered.
  if (opts.ready !== false) registry.markReady(navigator.current!.scope);
  await settle();
  const detail = findController(VideoDetailController)!;
  return { player, detail, s: detail.state, engine: fake.last! };
}

/** Prepared, with the media's length known. */
async function prepared(engine: FakePlayerEngine, durationMs = 8000): Promise<void> {
  // The microtask flush lets the asynchronous work started by the prepared event, such as reading
  // the length, finish before a test looks at the result. The default length is 8 seconds.
  engine.emitPrepared(durationMs);
  await flushMicrotasks();
}

/** A stored history row of video 101, episode 1 of its one source unless `over` says otherwise. */
async function saveHistory(over: Partial<HistoryRecord>): Promise<void> {
  // The overrides are spread last, so they win over the defaults. With the default watchTime of 0
  // the row names an episode but gives no resume point.
  await HistoryDao.saveHistory({
    id: 101,
    videoName: '山海情',
    lastPlayTime: 1,
    watchTime: 0,
    totalTime: 0,
    videoImage: '',
    videoSelectionName: '第1集',
    videoSelectionIndex: 0,
    playerCode: 'lzmp4',
    ...over,
  });
}

/**
 * The controller's save isn't awaited by anyone, so pending writes are given time to finish before
 * the row is read. With no row stored the result is an empty object.
 */
async function historyRow(): Promise<Json> {
  await settle();
  return HistoryDao.getHistoryById(101);
}

describe('playing an episode', () => {
  it('configures the engine for the source and starts at prepared, saving the start position', async () => {
    const { player, engine, s } = await openDetail();
    expect(engine.consoleLog).toBe(true);
    // The filter keeps the five named methods, so the check is on their relative order: the old
    // playback is stopped, and the configuration is in place before the address is set and
    // prepared.
    expect(engine.methods('stop', 'setLoop', 'setConfig', 'setUrl', 'prepare')).toEqual([
      'stop',
      'setLoop',
      'setConfig',
      'setUrl',
      'prepare',
    ]);
    expect(engine.url).toBe(EP(1));
    expect(engine.loop).toBe(false);
    expect(engine.config).toEqual({
      mNetworkTimeout: 15000,
      mNetworkRetryCount: 2,
      mClearFrameWhenStop: true,
      mUserAgent: 'LanzhouPlayer/1.0',
      httpHeaders: ['Referer: http://media.example/', 'X-Play-Token: lanzhou'],
      mCustomHeaders: ['Referer: http://media.example/', 'X-Play-Token: lanzhou'],
    });
    expect(resolver.resolvePlayUrl).toHaveBeenCalledWith(EP(1), expect.objectContaining({ code: 'lzmp4' }));
    // Until the engine reports prepared, the controller is preparing but not paused, and the
    // engine isn't playing: the start is left to the prepared event.
    expect(player).toMatchObject({ preparing: true, paused: false, autoPlayWhenPrepared: true, position: 0 });
    expect(engine.playing).toBe(false);

    await prepared(engine);
    expect(player).toMatchObject({ preparing: false, paused: false, duration: 8000 });
    expect(engine.playing).toBe(true);
    // A start position of 0 causes no seek, yet a row with watchTime 0 is still written, so the
    // episode enters the history as soon as it starts.
    expect(engine.callsOf('seekTo')).toEqual([]);
    expect(saves.map((r) => r.watchTime)).toEqual([0]);
    expect(await historyRow()).toMatchObject({
      id: 101,
      videoName: '山海情',
      watchTime: 0,
      videoImage: 'http://img.example/101.jpg',
      videoSelectionName: '第1集',
      videoSelectionIndex: 0,
      playerCode: 'lzmp4',
    });
    expect(s.prerollShowing).toBe(false);
  });

  it.each([
    ['', []],
    ['X-A: 1\nX-B: 2', ['X-A: 1', 'X-B: 2']],
    // Lines are kept as they are, an empty last one included.
    [' X-A: 1 \n', [' X-A: 1 ', '']],
  ])('headers text %j goes to both header lists as %j', async (headers, lines) => {
    // An undefined user_agent in the override wipes out the source's own and must come out as an
    // empty string. Empty headers text gives an empty list, not a list holding one empty line.
    api.requestVideoDetail.mockResolvedValue(reply({ source: { headers, user_agent: undefined } }));
    const { engine } = await openDetail();
    expect(engine.config).toMatchObject({ mUserAgent: '', httpHeaders: lines, mCustomHeaders: lines });
    // The shared map is completed in place, never rebuilt.
    expect(defaultPlayerConfig.httpHeaders).toEqual(lines);
  });

  it('plays a finished download from its file without asking for the address', async () => {
    await appDatabase()!.insert(DOWNLOAD_SECTION_TABLE, {
      videoId: 101,
      playerCode: 'lzmp4',
      sectionName: '第1集',
      sectionIndex: 0,
      status: 3,
      originUrl: EP(1),
      filePath: '/databases/video_download/ep1-uuid',
    });
    const { engine } = await openDetail();
    expect(engine.url).toBe('file:///databases/video_download/ep1-uuid');
    expect(resolver.resolvePlayUrl).not.toHaveBeenCalled();
  });

  it('plays an empty address when the parse fails, and the engine error ends in the error state', async () => {
    // A failed parse is not reported on its own. The empty address still goes through one prepare,
    // and it is the engine's error event that sets playbackError and stops the engine.
    resolver.resolvePlayUrl.mockRejectedValue(new Error('parse service down'));
    const { player, engine } = await openDetail();
    expect(engine.url).toBe('');
    expect(engine.callsOf('prepare')).toHaveLength(1);
    engine.emitError(100, 'empty url', 'no address to play');
    expect(player.playbackError).toBe(true);
    expect(engine.methods().at(-1)).toBe('stop');
  });

  it('re-applies the chosen speed at every configure and load', async () => {
    const { detail, s, engine } = await openDetail();
    runInAction(() => (s.playbackSpeed = 1.5));
    // Calls are cleared after the speed is changed, so what is counted below comes from the
    // episode change: one setRate while loading and a second at prepared.
    engine.clearCalls();
    detail.selectEpisode(1);
    await settle();
    expect(engine.callsOf('setRate')).toEqual([[1.5]]);
    await prepared(engine);
    expect(engine.callsOf('setRate')).toEqual([[1.5], [1.5]]);
    expect(engine.rate).toBe(1.5);
  });

  it('a source without episodes stops what played, so nothing plays or saves behind the error', async () => {
    const twoSources = reply();
    const info = (twoSources.data as Json).vod_info as Json;
    // The second source has an empty url, so it parses to no episodes and there is nothing to play
    // after switching to it.
    info.vod_url_with_player = [SOURCE, { code: 'lzempty', name: '空线路', url: '' }];
    api.requestVideoDetail.mockResolvedValue(twoSources);
    const { player, detail, engine } = await openDetail();
    await prepared(engine, 60_000);

    detail.switchPlaySource(1);
    // Checked without waiting after the switch: the stop and the error state have to happen
    // synchronously, leaving no gap in which the old episode could go on reporting positions.
    expect(player.playbackError).toBe(true);
    expect(engine.methods().at(-1)).toBe('stop');
    // A stopped engine reports no positions, so none is saved under the empty source.
    expect(engine.playing).toBe(false);
  });

  it('an address still resolving when the choice turns out unplayable is dropped', async () => {
    const twoSources = reply();
    const info = (twoSources.data as Json).vod_info as Json;
    info.vod_url_with_player = [SOURCE, { code: 'lzempty', name: '空线路', url: '' }];
    api.requestVideoDetail.mockResolvedValue(twoSources);
    const { player, detail, engine } = await openDetail();
    let finish!: (url: string) => void;
    // The promise stays open until finish is called. It is queued after the page has opened, so
    // episode 1 is already loaded and the request held back is the one for episode 2.
    resolver.resolvePlayUrl.mockImplementationOnce(() => new Promise<string>((ok) => (finish = ok)));
    detail.selectEpisode(1);
    await settle();
    detail.switchPlaySource(1);
    // The address arrives after the switch to the empty source. The engine must keep EP(1) and its
    // single prepare, since loading EP(2) now would start playback behind the error state.
    finish(EP(2));
    await settle();
    expect(engine.url).toBe(EP(1));
    expect(engine.callsOf('prepare')).toHaveLength(1);
    expect(player.playbackError).toBe(true);
  });

  it('drops an address that resolves after a newer choice', async () => {
    let finishFirst!: (url: string) => void;
    // Queued before the page opens, so here the first episode's address hangs. The choice of
    // episode 2 uses the default resolver, overtakes it and is loaded; the late EP(1) then must
    // not reach setUrl.
    resolver.resolvePlayUrl.mockImplementationOnce(() => new Promise<string>((ok) => (finishFirst = ok)));
    const { detail, engine } = await openDetail();
    detail.selectEpisode(1);
    await settle();
    expect(engine.url).toBe(EP(2));
    finishFirst(EP(1));
    await settle();
    expect(engine.callsOf('setUrl')).toEqual([[EP(2)]]);
    expect(engine.callsOf('prepare')).toHaveLength(1);
  });
});

describe('engine events', () => {
  // The rows show the limits of the percentage: 150 is shown as 99 and -3 as 0. An info event with
  // code 1 moves the buffered position, and one with code 7 changes neither position.
  it.each([
    ['loadingBegin', [], { buffering: true, loadingPercent: 0 }],
    ['loadingProgress', [150, 0], { buffering: true, loadingPercent: 99 }],
    ['loadingProgress', [-3, 0], { loadingPercent: 0 }],
    ['loadingProgress', [42, 120], { loadingPercent: 42 }],
    ['loadingEnd', [], { buffering: false, loadingPercent: 0 }],
    ['seekComplete', [], { buffering: false, loadingPercent: 0 }],
    ['info', [1, 3000], { bufferedPosition: 3000, position: 0 }],
    ['info', [7, 3000], { bufferedPosition: 0, position: 0 }],
    ['error', [2, 'network', 'failed'], { playbackError: true }],
  ] as const)('%s %j', async (event, args, expected) => {
    const { player, engine } = await openDetail();
    await prepared(engine);
    // Starts from buffering at 50 percent, so events that reset these fields can be told apart
    // from events that leave them alone.
    runInAction(() => Object.assign(player, { buffering: true, loadingPercent: 50 }));
    (engine.emit as (e: string, ...a: unknown[]) => void)(event, ...args);
    expect(player).toMatchObject(expected);
  });

  it('takes the duration from the media information at track ready, in whole ms', async () => {
    const { player, engine } = await openDetail();
    // Emitted bare, without a length. The length is read from mediaInfo at trackReady, and its
    // fraction is dropped: 8012.7 becomes 8012.
    engine.emit('prepared');
    engine.mediaInfo = { duration: 8012.7 };
    engine.emit('trackReady');
    await flushMicrotasks();
    expect(player.duration).toBe(8012);
  });

  it('ignores positions until the length is known, then saves at 5.0 and 5.4 s, not 4.9 or 6.0, and again at 10 s', async () => {
    const { player, engine } = await openDetail();
    engine.emit('prepared');
    // 5000 would be a saving point, but with the length unknown the position stays 0 and no row is
    // written for it.
    engine.emitInfo(5000);
    expect(player.position).toBe(0);
    engine.mediaInfo = { duration: 60_000 };
    engine.emit('trackReady');
    await flushMicrotasks();

    // The saves fit a rule on whole seconds divisible by 5. 4900 is in second 4 and 9999 in second
    // 9, so neither is saved; 5000 and 5400 are both in second 5, so both are. 400 adds nothing,
    // and the leading 0 is the row for the start position.
    for (const ms of [400, 4900, 5000, 5400, 6000, 9999, 10_000]) engine.emitInfo(ms);
    expect(saves.map((r) => r.watchTime)).toEqual([0, 5000, 5400, 10_000]);
    expect(player.position).toBe(10_000);
    expect(await historyRow()).toMatchObject({ watchTime: 10_000, totalTime: 60_000 });
  });

  it("the row written at prepared carries the new episode's length, not the previous one's", async () => {
    const { engine, detail } = await openDetail();
    await prepared(engine, 60_000);
    detail.selectEpisode(1);
    await settle();
    // Drops the first episode's rows, so the one left is what prepared writes for the second. Its
    // total must be 1,500,000 and not the 60,000 still known from before.
    saves.length = 0;
    await prepared(engine, 1_500_000);
    expect(saves.map((r) => [r.videoSelectionIndex, r.watchTime, r.totalTime])).toEqual([[1, 0, 1_500_000]]);
  });

  it('writes no row for a video without a name', async () => {
    api.requestVideoDetail.mockResolvedValue(reply({ name: '' }));
    const { engine } = await openDetail();
    await prepared(engine, 60_000);
    // Five seconds is normally a saving point, so this covers both occasions, prepared and
    // progress. The save service isn't even called.
    engine.emitInfo(5000);
    expect(saves).toEqual([]);
    expect(await historyRow()).toEqual({});
  });

  it('plays the next episode at the end, and loops the last one', async () => {
    const { s, engine, detail } = await openDetail();
    await prepared(engine);
    engine.emit('completion');
    await settle();
    expect(s.episodeIndex).toBe(1);
    expect(engine.url).toBe(EP(2));
    // With three episodes, index 1 still has a successor, so it doesn't loop. Index 2 is the last
    // and is loaded with looping on.
    expect(engine.loop).toBe(false);

    detail.selectEpisode(2);
    await settle();
    expect(engine.url).toBe(EP(3));
    expect(engine.loop).toBe(true);
    await prepared(engine);
    // Counted before the completion event, to show that the last episode isn't loaded again:
    // repeating it is left to the engine's loop setting.
    const prepares = engine.callsOf('prepare').length;
    engine.emit('completion');
    await settle();
    expect(s.episodeIndex).toBe(2);
    expect(engine.callsOf('prepare')).toHaveLength(prepares);
  });
});

describe('resume point', () => {
  it('seeks to 95000 at prepared and keeps that position in the row until a real one is reached', async () => {
    // The stored row decides which episode opens as well as where it starts: index 1 loads EP(2),
    // and 95,000 ms is shown as the position before the engine is ready.
    await saveHistory({
      watchTime: 95_000,
      totalTime: 2_400_000,
      videoSelectionName: '第2集',
      videoSelectionIndex: 1,
    });
    const { player, engine, s } = await openDetail();
    expect(s).toMatchObject({ episodeIndex: 1, startPosition: 95_000 });
    expect(engine.url).toBe(EP(2));
    expect(player.position).toBe(95_000);

    await prepared(engine, 2_400_000);
    expect(engine.callsOf('seekTo')).toEqual([[95_000, 'accurate']]);
    expect(saves.map((r) => r.watchTime)).toEqual([95_000]);
    // Leaving now keeps the resume point.
    engine.emitInfo(96_000);
    expect(await historyRow()).toMatchObject({ watchTime: 95_000, videoSelectionName: '第2集' });

    // Second 96 isn't a multiple of 5, so the row above still held 95,000. 100,200 falls in second
    // 100 and is the first progress to replace it.
    engine.emitInfo(100_200);
    expect(saves.map((r) => r.watchTime)).toEqual([95_000, 100_200]);
    expect(await historyRow()).toMatchObject({ watchTime: 100_200 });
  });
});

describe('trial', () => {
  // trysee counts minutes: 5 gives a limit of 5 × 60,000 = 300,000 ms, the figure the positions in
  // these tests are built around.
  const TRIAL = { play_permission: 0, trysee_permission: 1, trysee: 5, load_advert: 0 };

  it.each([
    ['with the length known', 600_000],
    ['for a stream that reports no length', 0],
  ])('pauses once at 5 minutes %s, and nothing resumes it', async (_, duration) => {
    api.requestVideoDetail.mockResolvedValue(reply({ permission: TRIAL }));
    const { player, engine, s } = await openDetail();
    // A length of 0 is turned into undefined, so the engine reports prepared without one. The
    // trial limit has to work on such a stream too, although ordinary progress waits for a length.
    engine.emitPrepared(duration || undefined);
    await flushMicrotasks();
    expect(engine.playing).toBe(true);

    // 299,900 is 100 ms short of the limit and changes nothing. 300,000 reaches it and pauses;
    // 300,400 is a late report past the limit and must not pause a second time.
    engine.emitInfo(299_900);
    expect(s.trialEnded).toBe(false);
    engine.emitInfo(300_000);
    engine.emitInfo(300_400);
    expect(s.trialEnded).toBe(true);
    expect(engine.callsOf('pause')).toHaveLength(1);
    expect(player.paused).toBe(true);

    // Both ways to resume are tried, the return to the app and a direct call. The ended trial
    // refuses them, so the count of play calls stays where it was.
    const plays = engine.callsOf('play').length;
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    player.resumePlayback();
    expect(engine.callsOf('play')).toHaveLength(plays);
    expect(engine.playing).toBe(false);
    expect(player.paused).toBe(true);
  });

  it('a resume point beyond the trial does not play at all, and keeps its row', async () => {
    api.requestVideoDetail.mockResolvedValue(reply({ permission: TRIAL }));
    // 400,000 ms is past the 300,000 ms limit, so the trial counts as over at prepared, before a
    // single play call. The row keeps its position, so the resume point isn't lost.
    await saveHistory({ watchTime: 400_000, totalTime: 600_000 });
    const { player, engine, s } = await openDetail();
    await prepared(engine, 600_000);
    expect(s.trialEnded).toBe(true);
    expect(engine.callsOf('play')).toEqual([]);
    expect(player.paused).toBe(true);
    expect(await historyRow()).toMatchObject({ watchTime: 400_000 });
  });

  it('starts again with the next episode chosen', async () => {
    api.requestVideoDetail.mockResolvedValue(reply({ permission: TRIAL }));
    const { detail, engine, s } = await openDetail();
    await prepared(engine, 600_000);
    engine.emitInfo(300_000);
    detail.selectEpisode(1);
    await settle();
    // The flag is cleared by the choice itself, before the new episode is prepared. If it stayed
    // set, the hold would keep the new episode from starting.
    expect(s.trialEnded).toBe(false);
    await prepared(engine, 600_000);
    expect(engine.playing).toBe(true);
  });
});

describe('pre-roll ad', () => {
  it('a due pre-roll prepares the episode without starting it; the ad end starts it', async () => {
    api.requestVideoDetail.mockResolvedValue(prerollReply());
    const { player, engine, s } = await openDetail();
    // Whether an ad is due is settled while the episode loads, so the prepared event finds
    // autoplay already off. The episode is still prepared, ready to start once the ad ends.
    expect(player.autoPlayWhenPrepared).toBe(false);
    await prepared(engine);
    expect(player.preparing).toBe(false);
    expect(s.prerollShowing).toBe(true);
    expect(engine.callsOf('play')).toEqual([]);
    // An episode waiting for its ad is not in the paused state, unlike one prepared in the
    // background.
    expect(player.paused).toBe(false);
    // A return to the app while the ad shows does not start it either.
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    expect(engine.callsOf('play')).toEqual([]);

    // Stands for the end of the ad. The flag must go first, because resumePlayback does nothing
    // while the ad still holds playback.
    runInAction(() => (s.prerollShowing = false));
    player.resumePlayback();
    expect(engine.playing).toBe(true);
  });

  it('a return to the app while the episode is still being prepared does not start it before its ad', async () => {
    api.requestVideoDetail.mockResolvedValue(prerollReply());
    const { engine, s } = await openDetail();
    // The return comes before prepared, at a moment when there is nothing to play yet. It must not
    // turn into a start that skips the ad.
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    await prepared(engine);
    expect(s.prerollShowing).toBe(true);
    expect(engine.callsOf('play')).toEqual([]);
  });
  it('a pre-roll due at the prepare but no longer picked at prepared (full screen since) plays at once', async () => {
    // These are module-wide settings, so they are put back in the finally block, which runs even
    // when an assertion fails.
    setPreferences(new MemoryPreferences());
    AdvertPlugin.sdkReady = true;
    AdvertConfig.videoStartDayLimit = 2;
    try {
      api.requestVideoDetail.mockResolvedValue(prerollReply(true));
      const { player, engine, s } = await openDetail();
      expect(player.autoPlayWhenPrepared).toBe(false);
      // Only SDK entries, which full screen never picks.
      runInAction(() => (player.fullScreen = true));
      await prepared(engine);
      // Autoplay was switched off for an ad that is no longer picked. The controller has to notice
      // this at prepared and play, or the episode would wait for the end of an ad that was never
      // shown.
      expect(s.prerollShowing).toBe(false);
      expect(engine.playing).toBe(true);
    } finally {
      AdvertPlugin.reset();
      AdvertConfig.videoStartDayLimit = 0;
      setPreferences(null);
    }
  });
});

describe('while casting', () => {
  it('another episode is prepared but not started, and the renderer chosen is sent it', async () => {
    const { player, engine, detail } = await openDetail();
    await prepared(engine);
    const startCast = vi.fn(async () => {});
    // Replaces the cast session of the route just opened with a chosen device and a mock, so no
    // real device is involved.
    route.cast.session = {
      deviceId: 'uuid:lz-tv-1',
      deviceName: '客厅的电视',
      startCast,
      openCastDeviceSearch: vi.fn(),
    };
    player.pausePlayback();
    detail.host.holds.add('casting');
    // Empties the call list, so the prepare and the absent play below belong to the episode chosen
    // while casting and not to the first one.
    engine.calls.length = 0;
    detail.selectEpisode(1);
    await settle();
    expect(engine.url).toBe(EP(2));
    expect(engine.methods()).toContain('prepare');
    await prepared(engine);
    expect(engine.callsOf('play')).toEqual([]);
    expect(player.paused).toBe(true);
    expect(startCast).toHaveBeenCalledWith('uuid:lz-tv-1', '客厅的电视');

    // Casting without a renderer chosen yet: nothing to send.
    startCast.mockClear();
    // An empty deviceId means no renderer is chosen. The casting hold is still on, but the new
    // episode isn't sent anywhere.
    route.cast.session = { deviceId: '', deviceName: '', startCast, openCastDeviceSearch: vi.fn() };
    detail.selectEpisode(2);
    await settle();
    expect(startCast).not.toHaveBeenCalled();
  });
});

describe('app lifecycle', () => {
  it.each([
    ['nothing holds it', null, true],
    ['the pause ad is on screen', 'pauseAdShowing', false],
    ['it is casting', 'casting', false],
    ['the share poster is open', 'sharePosterOpen', false],
    ['an account page is on top', 'awayOnAccountPage', false],
    ['a pre-roll ad is on screen', 'prerollShowing', false],
  ] as const)('pauses in the background and plays on return when %s', async (_, hold, plays) => {
    const { player, engine, s } = await openDetail();
    await prepared(engine);
    emitAppLifecycle('inactive');
    expect(player.paused).toBe(true);
    expect(engine.playing).toBe(false);
    // The hold is set after the app went to the background, so the pause is the same in each case
    // and only the return differs. With a hold, playback stays paused.
    if (hold) runInAction(() => (s[hold] = true));
    emitAppLifecycle('resumed');
    expect(engine.playing).toBe(plays);
    expect(player.paused).toBe(!plays);
  });

  it.each([
    ['in the background', 'app'],
    ['under an account page', 'account'],
  ] as const)('an episode prepared %s waits for the return to start', async (_, where) => {
    const { player, engine, s } = await openDetail();
    // One case sends the app to the background, the other sets the account page flag. In both,
    // prepared arrives while the page is away, and the episode ends up ready but paused.
    if (where === 'app') emitAppLifecycle('inactive');
    else runInAction(() => (s.awayOnAccountPage = true));
    await prepared(engine);
    expect(engine.callsOf('play')).toEqual([]);
    expect(player).toMatchObject({ preparing: false, paused: true });

    if (where === 'app') emitAppLifecycle('resumed');
    else {
      // What the return from the account page does: its hold goes, then playback resumes.
      runInAction(() => (s.awayOnAccountPage = false));
      player.resumePlayback();
    }
    expect(engine.playing).toBe(true);
    expect(player.paused).toBe(false);
  });

  it.each<PlaybackHold>([
    'casting',
    'preroll',
    'pauseAd',
    'poster',
    'accountPage',
    'trialEnded',
    'noPermission',
  ])('no one resumes playback while %s holds it; once it is cleared a resume plays', async (hold) => {
    const { player, engine, detail } = await openDetail();
    await prepared(engine);
    player.pausePlayback();
    // Here the hold is added by name on the host, not through a state flag, which covers holds
    // such as trialEnded and noPermission that the table above doesn't. Both ways to resume are
    // tried against it.
    detail.host.holds.add(hold);
    player.resumePlayback();
    emitAppLifecycle('resumed');
    expect(engine.playing).toBe(false);
    expect(player.paused).toBe(true);
    detail.host.holds.remove(hold);
    player.resumePlayback();
    expect(engine.playing).toBe(true);
  });

  it('reads the status line again on every return, held or not', async () => {
    const { player, engine, s } = await openDetail();
    await prepared(engine);
    const info = findController(PlayerStatusInfoController)!;
    // Spied on after prepared, so the count starts at zero. The first return is free to play and
    // the second is held by casting; two calls show that the refresh doesn't depend on playback
    // resuming.
    const refresh = vi.spyOn(info, 'refreshStatusInfo');
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    runInAction(() => (s.casting = true));
    player.onAppResumed();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stays silent on return while another page covers the detail page', async () => {
    const { engine } = await openDetail();
    await prepared(engine);
    // The detail page stays alive under the new page and still hears the lifecycle events, so it
    // has to check that it is on top before playing.
    void navigator.push('/vip');
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    expect(engine.playing).toBe(false);
  });
});

describe('full screen and back', () => {
  it('back in full screen returns to the inline player; the next back leaves the page', async () => {
    const { player } = await openDetail();
    await player.enterFullScreen();
    // Entering twice repeats the orientation requests, landscapeRight then landscapeAuto, but
    // doesn't stack: a single back is enough to return to the inline player.
    await player.enterFullScreen();
    expect(player.fullScreen).toBe(true);
    expect(orientation.requests).toEqual([
      'landscapeRight',
      'landscapeAuto',
      'landscapeRight',
      'landscapeAuto',
    ]);

    navigator.handleSystemBack();
    await flushMicrotasks();
    expect(navigator.currentName).toBe('/videoDetail');
    expect(player.fullScreen).toBe(false);
    expect(orientation.current).toBe('portraitUp');

    navigator.handleSystemBack();
    expect(navigator.currentName).toBe('/index');
  });

  it('before the ready step no interceptor is registered: back leaves the page', async () => {
    const { player } = await openDetail({ ready: false });
    // The layout is full screen, but the ready steps haven't run, so nothing catches the back and
    // the page closes.
    await player.enterFullScreen();
    navigator.handleSystemBack();
    expect(navigator.currentName).toBe('/index');
  });

  it('after restoring the system bars the interceptor stays for the detail page only', async () => {
    const { player } = await openDetail();
    await player.enterFullScreen();
    await player.restoreSystemUi();
    expect(player.fullScreen).toBe(false);
    expect(orientation.current).toBe('portraitUp');
    // The interceptor belongs to the detail page, so the first back just closes the page on top.
    // The second is taken by the interceptor although the player is already inline, and the third
    // leaves the detail page.
    void navigator.push('/vip');
    navigator.handleSystemBack();
    expect(navigator.currentName).toBe('/videoDetail');
    navigator.handleSystemBack();
    expect(navigator.currentName).toBe('/videoDetail');
    navigator.handleSystemBack();
    expect(navigator.currentName).toBe('/index');
  });

  it('enters the document full screen before asking for landscape, and leaves it on the way back', async () => {
    const { player } = await openDetail();
    const page = new FakeDocumentFullScreen();
    setDocumentFullScreen(page);
    const order: string[] = [];
    // The lock is wrapped to note whether the document was already in full screen when landscape
    // was requested. Recording at the moment of the call is what proves the order; the final state
    // couldn't.
    const lock = orientation.landscapeRight;
    orientation.landscapeRight = () => {
      order.push(page.active ? 'lock in full screen' : 'lock outside');
      return lock();
    };
    // Two rounds, because there are two ways back, exitFullScreen and restoreSystemUi, and both
    // must leave document full screen.
    await player.enterFullScreen();
    await player.exitFullScreen();
    await player.enterFullScreen();
    await player.restoreSystemUi();
    // Cleared before the assertion, so a failure doesn't leave this page object installed for
    // later tests.
    setDocumentFullScreen(null);
    expect([order, page.calls]).toEqual([
      ['lock in full screen', 'lock in full screen'],
      ['enter', 'exit', 'enter', 'exit'],
    ]);
  });

  it.each<[string, boolean[], boolean]>([
    ['a window that starts in landscape', [true], true],
    ['a window turned to landscape', [false, true], true],
    ['turned back to portrait', [false, true, false], false],
    ['a window that starts in portrait', [false], false],
  ])('follows %s', async (_, shapes, full) => {
    const { player } = await openDetail();
    // Each value is one report of the window's shape, with true for landscape. The first report
    // counts as a change too, so a window that opens in landscape goes full screen at once.
    for (const landscape of shapes) player.followWindowShape(landscape);
    expect(player.fullScreen).toBe(full);
    // Back in a layout that the turn chose leaves full screen like any other.
    if (full) {
      navigator.handleSystemBack();
      expect([navigator.currentName, player.fullScreen]).toEqual(['/videoDetail', false]);
    }
  });

  it('a layout chosen by hand stays while the window keeps its shape', async () => {
    const { player } = await openDetail();
    // Records portrait as the known shape, so the same report after entering full screen is no
    // change and leaves the chosen layout alone.
    player.followWindowShape(false);
    // "全屏" in a window that refuses the lock: still portrait, full-screen layout.
    await player.enterFullScreen();
    player.followWindowShape(false);
    expect(player.fullScreen).toBe(true);
    // The back arrow of a landscape state view: inline in a landscape window.
    player.followWindowShape(true);
    await player.restoreSystemUi();
    // Landscape was already reported, so repeating it must not undo the return to the inline
    // player. Reacting to the shape itself, not to its change, would force full screen again.
    player.followWindowShape(true);
    expect(player.fullScreen).toBe(false);
  });

  it('seeks through the engine in accurate mode', async () => {
    const { player, engine } = await openDetail();
    await player.seekToMs(42_000);
    expect(engine.callsOf('seekTo')).toEqual([[42_000, 'accurate']]);
  });
});

describe('closing the route', () => {
  it('destroys the engine, drops the interceptor and gives the screen back', async () => {
    const { player, engine } = await openDetail();
    await prepared(engine);
    await player.enterFullScreen();
    expect(screen.keptOn).toBe(true);
    // Sets a brightness of its own first, so the null checked after closing shows that the
    // override was really given up.
    await screen.setBrightness(0.2);

    navigator.back();
    await flushMicrotasks();
    // Playback is stopped before the engine is destroyed, and the controller's event handlers are
    // gone from it as well.
    expect(engine.methods().slice(-2)).toEqual(['stop', 'destroy']);
    expect(engine.handlerCount('prepared')).toBe(0);
    expect(player.nativePlayer).toBeNull();
    expect(screen).toMatchObject({ keptOn: false, brightness: null });
    expect(orientation.current).toBe('portraitUp');

    // Nothing of the route is left behind: back on the index page reaches the exit.
    const exit = vi.fn();
    // On the index page a system back reaches the exit hook only if no interceptor of the closed
    // route catches it first.
    navigator.onExit = exit;
    navigator.handleSystemBack();
    expect(exit).toHaveBeenCalledTimes(1);
    emitAppLifecycle('inactive');
    emitAppLifecycle('resumed');
    // The one play call is the start at prepared. A lifecycle listener left behind by the route
    // would add a second on this return.
    expect(engine.callsOf('play')).toHaveLength(1);
  });
});
