/*
 * Runs the detail route on the real navigator, registry and in-memory database, with the service
 * calls and the session replaced by mocks. Opening the route starts a load that picks a reply or a
 * stored copy, applies the permission, parses the episode lists, chooses a start point and plays.
 * The tests then read the controller's live state and the spies on the player. Replies, stored
 * rows and the network type must therefore be in place before the route is opened, and pending
 * work must be settled before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDatabases, configureSqlite, MemoryDatabaseStore } from '../../platform/sqlite';
import {
  appDatabase,
  DOWNLOAD_SECTION_TABLE,
  DOWNLOAD_VIDEO_TABLE,
  openAppDatabase,
  resetAppDatabaseForTests,
} from '../../app/storage/appDatabase';
import { currentConnectionType, FakeNetwork, setNetworkService } from '../../platform/network';
import { navigator } from '../../app/shell/navigator';
import { findController, registry } from '../../app/shell/registry';
import { HistoryDao } from '../../catalogue/history/historyDao';
import { PlayerController } from '../player/playerController';
import { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
import { CountdownTimer } from '../../app/util/countdownTimer';
import type { ApiReply } from '../../app/api/types';
import { detailReply } from '../../../fakeservice/detailReply.ts';
import type { DetailServices } from './detailServices';
import { DetailStateModel } from './detailStateModel';
import { registerVideoDetailControllers, videoDetailScreen } from './videoDetailRoute';
import {
  DETAIL_NETWORK_ERROR_MESSAGE,
  VIDEO_REMOVED_MESSAGE,
  VideoDetailController,
} from './videoDetailController';
import { RelatedVideosController } from './relatedVideosController';
import { EpisodeSheetController, InlineEpisodeStripController } from './pickers/episodePickerControllers';
import type { VideoDetailArgs } from './videoDetailArgs';

// The service and the session, handed to the route as its services.
const api = {
  requestVideoDetail: vi.fn<(id: number) => Promise<ApiReply>>(),
  apiGet: vi.fn<(path: string, params?: Record<string, unknown>) => Promise<ApiReply>>(),
  apiPost: vi.fn<(path: string, params?: Record<string, unknown>) => Promise<ApiReply>>(),
};
/**
 * isVipUser reads this object at each call, so a test can change the account while a route is
 * open.
 */
const session = { vip: false };
const services: DetailServices = {
  ...api,
  fetchAppConfig: async () => {},
  isVipUser: () => session.vip,
  isSignedIn: () => false,
  // The type is asked at call time, so it follows the fake network each test installs and any
  // later change of its type.
  connectionType: () => currentConnectionType(),
  postLeaveMessage: async () => ({ code: 1 }),
};

type Json = Record<string, unknown>;

/**
 * The permissions are numbers on purpose: the same value as a text does not grant play.
 */
const FULL = { play_permission: 1, trysee_permission: 0, trysee: 0, load_advert: 0 };

/**
 * Builds the service's list format: a "$" between name and url, a "#" between entries and none
 * after the last, so n episodes contain n - 1 of them.
 */
function episodes(n: number, prefix = 'http://v.example/a'): string {
  return Array.from({ length: n }, (_, i) => `第${i + 1}集$${prefix}/${i + 1}.mp4`).join('#');
}

/**
 * The tests count on these lengths: 8, 5 and 0 episodes. Index 4 exists in the first two sources,
 * index 5 only in the first, and the last source has nothing to play.
 */
const SOURCES = [
  { code: 'lzmp4', name: '澜舟高清', url: episodes(8) },
  { code: 'lzparse', name: '解析线路', url: episodes(5, 'lzplay://x'), parse_api: 'http://p.example/?url=' },
  { code: 'lzbackup', name: '备用线路', url: '' },
];

/**
 * An override that is null or left out falls back to the default, so a case without a usable
 * permission has to pass some other value, such as a text.
 */
function reply(
  over: { permission?: unknown; sources?: unknown; data?: Json; name?: string; id?: number } = {},
): Json {
  return detailReply({
    video: { vod_id: over.id ?? 101, vod_name: over.name ?? '山海情', type_id: 2 },
    sources: over.sources ?? SOURCES,
    permission: over.permission ?? FULL,
    isCollect: 1,
    commentCount: 12,
    data: over.data,
  });
}

let network: FakeNetwork;
let play: ReturnType<typeof vi.spyOn>;
let fail: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  configureSqlite({ store: new MemoryDatabaseStore() });
  await openAppDatabase();
  network = new FakeNetwork('wifi');
  setNetworkService(network);
  session.vip = false;
  // Resetting also drops replies queued for a single call, which would otherwise be handed to the
  // next test if one was left over.
  api.requestVideoDetail.mockReset().mockResolvedValue(reply());
  api.apiGet.mockReset().mockResolvedValue({ code: 1, data: [] });
  api.apiPost.mockReset().mockResolvedValue({ code: 1 });
  // The players are created later by the route, so the spies sit on the prototype. They still call
  // the real methods, which lets a test check playbackError as well.
  play = vi.spyOn(PlayerController.prototype, 'playCurrentEpisode');
  fail = vi.spyOn(PlayerController.prototype, 'failPlayback');
  navigator.reset();
  // The account pages need no content, but they must be defined for the navigator to go there and
  // back.
  navigator.define([
    { name: '/index', transition: 'fade', factory: () => null },
    {
      name: '/videoDetail',
      transition: 'slide',
      factory: () => videoDetailScreen(registerVideoDetailControllers(services)),
    },
    { name: '/vip', transition: 'slide', factory: () => null },
    { name: '/login', transition: 'slide', factory: () => null },
  ]);
  navigator.setHome('/index');
});

// Routes and controllers are dropped before the database closes under them, and the spies are
// restored last, including those set on the shared services object.
afterEach(async () => {
  navigator.reset();
  registry.reset();
  setNetworkService(null);
  await closeAllDatabases();
  resetAppDatabaseForTests();
  vi.restoreAllMocks();
});

/** Lets every pending promise (requests, database calls) run. */
async function settle(): Promise<void> {
  // A timer fires after the promise callbacks queued by then, so several rounds carry a chain of
  // awaits on to its end. Nothing is checked here: a promise that a test holds back simply stays
  // pending when this returns.
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
}

async function openDetail(args: VideoDetailArgs = { vodId: 101, downloadSectionId: 0 }) {
  // The push promise waits for the screen to close, so it is left alone. No view is rendered, so
  // the route's scope is marked ready by hand.
  void navigator.push('/videoDetail', args);
  registry.markReady(navigator.current!.scope);
  await settle();
  const detail = findController(VideoDetailController)!;
  // The state is the live object, so a test sees later changes in it without asking again.
  return { detail, s: detail.state };
}

/**
 * The text is stored as given, so a case can also store one that cannot be read.
 */
async function storeCopy(id: number, json: string | null): Promise<void> {
  await appDatabase()!.insert(DOWNLOAD_VIDEO_TABLE, {
    id,
    videoName: '山海情',
    lastAddTime: 1,
    videoImage: '',
    videoJson: json,
  });
}

/**
 * Without overrides this is a resume point in the second source, lzparse: episode index 2, 95
 * seconds in. The name and the index agree, so a case that tests the index must replace the name.
 */
async function saveHistory(over: Json): Promise<void> {
  await HistoryDao.saveHistory({
    id: 101,
    videoName: '山海情',
    lastPlayTime: 1,
    watchTime: 95_000,
    totalTime: 2_400_000,
    videoImage: '',
    videoSelectionName: '第3集',
    videoSelectionIndex: 2,
    playerCode: 'lzparse',
    ...over,
  } as never);
}

/** A finished download of episode 4 of "解析线路". */
async function downloadRow(over: Json): Promise<number> {
  // The result is the new row's id, which a test passes on as downloadSectionId.
  return appDatabase()!.insert(DOWNLOAD_SECTION_TABLE, {
    videoId: 101,
    videoName: '山海情',
    playerCode: 'lzparse',
    playerName: '解析线路',
    sectionName: '第4集',
    sectionIndex: 3,
    status: 3,
    originUrl: 'lzplay://x/4.mp4',
    ...over,
  });
}

describe('the route', () => {
  it('wires what the registry returned: a player registered before it is the one the detail drives', async () => {
    // This runs before the push, so the registry already holds a player when the route registers
    // its own, and it keeps the earlier one.
    const earlier = registry.put(new PlayerController());
    const { detail } = await openDetail();
    expect(findController(PlayerController)).toBe(earlier);
    // The contexts are the objects the method was called on, so this proves one play, made by that
    // very player.
    expect(play.mock.contexts).toEqual([earlier]);
    // And that player is held by this route's holds.
    earlier.pausePlayback();
    // With a hold set, a resume is refused and the player stays paused.
    detail.host.holds.add('casting');
    earlier.resumePlayback();
    expect(earlier.paused).toBe(true);
  });

  it('registers the seven controllers in order, then the gestures, and loads the argument video', async () => {
    // The route registers its controllers while it is being pushed, so the spy has to be in place
    // before that.
    const put = vi.spyOn(registry, 'put');
    const { s } = await openDetail({ vodId: 101, downloadSectionId: 0 });
    // The whole list is compared, so an added, missing or reordered registration fails here.
    expect(put.mock.calls.map(([c]) => c.constructor.name)).toEqual([
      'PlayerController',
      'VideoDetailController',
      'PrerollAdvertController',
      'PauseAdvertHolder',
      'PlayerStatusInfoController',
      'VideoShareController',
      'CommentListController',
      'PlayerGestureState',
    ]);
    expect(api.requestVideoDetail).toHaveBeenCalledWith(101);
    expect(api.apiPost).toHaveBeenCalledWith('/vod_heat_add', { id: 101 });
    expect(s).toMatchObject({
      loading: false,
      error: false,
      vodId: 101,
      isCollect: 1,
      commentCount: 12,
      sourceCode: 'lzmp4',
      episodeName: '第1集',
    });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed view report', async () => {
    // The report is rejected outright, and the load must neither wait for its success nor end in
    // an error.
    api.apiPost.mockRejectedValue({ code: -1, msg: '网络异常' });
    const { s } = await openDetail();
    expect(s.loading).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('fetchVideoDetail', () => {
  // Its title differs from the live reply's, so the title on screen tells which of the two was
  // used.
  const stored = reply({ name: '山海情（已下载）' });
  const transport = { code: -1, msg: '网络异常' };

  // A 404 wins over a stored copy. Each other failing reply, including a code 1 with unusable
  // data, falls back to the copy if there is one and ends as 500 if not.
  it.each([
    // connection, service reply, stored copy → title shown, or the error code
    ['offline', null, stored, '山海情（已下载）'],
    ['offline', null, null, 500],
    ['online', { code: 404, msg: '视频已下架' }, stored, 404],
    ['online', { code: 404, msg: '视频已下架' }, null, 404],
    ['online', { code: 0, msg: '服务异常' }, stored, '山海情（已下载）'],
    ['online', { code: 0, msg: '服务异常' }, null, 500],
    ['online', { code: 99, msg: '登录过期' }, stored, '山海情（已下载）'],
    ['online', transport, stored, '山海情（已下载）'],
    ['online', transport, null, 500],
    ['online', reply(), stored, '山海情'],
    ['online', { code: 1, msg: '', data: 'oops' }, stored, '山海情（已下载）'],
    ['online', { code: 1, msg: '', data: { vod_info: [] } }, null, 500],
  ])('%s, reply %j, stored copy %#', async (connection, live, copy, expected) => {
    network.type = connection === 'offline' ? 'none' : 'wifi';
    // The offline rows leave the default reply in place, so a load that asked the service anyway
    // would show its title and fail the case.
    if (live) api.requestVideoDetail.mockResolvedValue(live as ApiReply);
    if (copy) await storeCopy(101, JSON.stringify(copy));
    const { s } = await openDetail();

    expect(s.loading).toBe(false);
    if (connection === 'offline') expect(api.requestVideoDetail).not.toHaveBeenCalled();
    if (typeof expected === 'string') {
      expect(s.error).toBe(false);
      expect(s.vodInfo.vod_name).toBe(expected);
      // The kept text must belong to the copy that is shown. It is parsed first, so the spacing of
      // the text does not matter.
      expect(JSON.parse(s.detailJson)).toEqual(expected === '山海情' ? reply() : stored);
      expect(play).toHaveBeenCalledTimes(1);
    } else {
      expect(s).toMatchObject({
        error: true,
        errorCode: expected,
        errorMessage: expected === 404 ? VIDEO_REMOVED_MESSAGE : DETAIL_NETWORK_ERROR_MESSAGE,
      });
      expect(play).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['blank', '  '],
    ['not JSON', '{"code":1,'],
    ['JSON without a video', '{"code":1,"data":{}}'],
  ])('an unreadable stored copy (%s) ends in the network error', async (_, json) => {
    // With no connection the stored copy is all there is to show, so an unreadable one leaves
    // nothing to fall back on.
    network.type = 'none';
    await storeCopy(101, json);
    const { s } = await openDetail();
    expect(s).toMatchObject({ loading: false, error: true, errorCode: 500 });
  });

  it('keeps the ad lists only when advert_info has content', async () => {
    const ad = { id: 1, name: '开屏', req_type: 1 };
    api.requestVideoDetail.mockResolvedValue(
      reply({
        data: { advert_info: { init_advert_list: [ad], pause_advert_list: [ad, 'junk'] } },
      }) as ApiReply,
    );
    const { s } = await openDetail();
    expect(s.initAdvertList).toEqual([ad]);
    expect(s.pauseAdvertList).toEqual([ad]);
  });

  it('reads counts sent as texts, and counts that are no numbers as 0', async () => {
    api.requestVideoDetail.mockResolvedValue(
      reply({ data: { is_collect: '1', comment_count: { n: 3 } } }) as ApiReply,
    );
    const { s } = await openDetail();
    expect(s).toMatchObject({ isCollect: 1, commentCount: 0, error: false });
  });
});

describe('applyPlayPermission', () => {
  // The two permission flags count only as the number 1, but trysee may also be a numeric text. It
  // is in minutes and is kept in milliseconds: 5 gives 300_000 and 1.5 gives 90_000. A length of
  // 0, null or nothing means no trial, hence no permission.
  it.each([
    ['play_permission 1', FULL, 'full', 0],
    ['play_permission as the text "1"', { play_permission: '1', trysee_permission: 0 }, 'none', 0],
    ['a trial of 5 minutes', { play_permission: 0, trysee_permission: 1, trysee: 5 }, 'trial', 300_000],
    ['trysee as the text "5"', { play_permission: 0, trysee_permission: 1, trysee: '5' }, 'trial', 300_000],
    ['a trial of 1.5 minutes', { play_permission: 0, trysee_permission: 1, trysee: 1.5 }, 'trial', 90_000],
    ['trysee 0', { play_permission: 0, trysee_permission: 1, trysee: 0 }, 'none', 0],
    ['no trysee', { play_permission: 0, trysee_permission: 1 }, 'none', 0],
    ['trysee null', { play_permission: 0, trysee_permission: 1, trysee: null }, 'none', 0],
    [
      'trysee_permission as the text "1"',
      { play_permission: 0, trysee_permission: '1', trysee: 5 },
      'none',
      0,
    ],
    ['no permission map', 'none at all', 'none', 0],
  ])('%s', async (_, permission, expected, trialLength) => {
    api.requestVideoDetail.mockResolvedValue(reply({ permission }) as ApiReply);
    const { s } = await openDetail();
    expect(s.loading).toBe(false);
    expect(s.error).toBe(false);
    expect({ trialMode: s.trialMode, noPermission: s.noPermission, trialLength: s.trialLength }).toEqual({
      trialMode: expected === 'trial',
      noPermission: expected === 'none',
      trialLength,
    });
    // Nothing plays without permission; the sources are listed all the same.
    expect(play).toHaveBeenCalledTimes(expected === 'none' ? 0 : 1);
    expect(s.episodes).toHaveLength(8);
  });

  // Unlike a missing length, a value that cannot be read as a number fails the whole load. So true
  // is not taken as 1, and 'abc' is not taken as 0.
  it.each([['abc'], [{ minutes: 5 }], [true]])(
    'a trysee that is no number (%j) ends in the network error',
    async (trysee) => {
      api.requestVideoDetail.mockResolvedValue(
        reply({ permission: { play_permission: 0, trysee_permission: 1, trysee } }) as ApiReply,
      );
      const { s } = await openDetail();
      expect(s).toMatchObject({
        loading: false,
        error: true,
        errorCode: 500,
        errorMessage: DETAIL_NETWORK_ERROR_MESSAGE,
      });
      expect(play).not.toHaveBeenCalled();
    },
  );
});

describe('episode lists', () => {
  // The text before the first "$" is the name and the next part the url; further parts are
  // dropped, and a missing part becomes an empty text.
  it.each([
    ['第1集$http://a/1.mp4', { name: '第1集', url: 'http://a/1.mp4' }],
    ['预告', { name: '预告', url: '' }],
    ['第2集$http://a/2.mp4$extra', { name: '第2集', url: 'http://a/2.mp4' }],
    ['', { name: '', url: '' }],
    ['$http://a/3.mp4', { name: '', url: 'http://a/3.mp4' }],
  ])('parseEpisodeEntry(%j)', (text, expected) => {
    // Parsing needs neither a route nor a loaded state, so the controller is built directly.
    expect(new VideoDetailController(new DetailStateModel(), services).parseEpisodeEntry(text)).toEqual(
      expected,
    );
  });

  it('splits every source on "#", keeps blank sources in place, and a trailing "#" adds an empty episode', async () => {
    const sources = [
      { code: 'a', url: '' },
      { code: 'b', url: '第1集$http://a/1.mp4#第2集$http://a/2.mp4#' },
      { code: 'c', url: 42 },
      'junk',
    ];
    api.requestVideoDetail.mockResolvedValue(reply({ sources }) as ApiReply);
    const { s } = await openDetail();
    // Sources are addressed by their index, so unusable ones keep their place. Even the entry that
    // is no map stays, without a code.
    expect(s.playSources.map((p) => p.code)).toEqual(['a', 'b', 'c', undefined]);
    expect(s.playSources[0]).not.toHaveProperty('source');
    // Two entries and a trailing "#" split into three pieces, and the empty last one becomes an
    // episode with an empty name and url.
    expect(s.playSources[1].source).toEqual([
      { name: '第1集', url: 'http://a/1.mp4' },
      { name: '第2集', url: 'http://a/2.mp4' },
      { name: '', url: '' },
    ]);
    expect(s.playSources[2]).not.toHaveProperty('source');
    // The raw field in vodInfo is replaced by the parsed list itself, not by a copy of it.
    expect(s.vodInfo.vod_url_with_player).toBe(s.playSources);
  });

  it('treats a play-source list of another type as no sources, and shows the load error', async () => {
    api.requestVideoDetail.mockResolvedValue(reply({ sources: '第1集$http://a/1.mp4' }) as ApiReply);
    const { s } = await openDetail();
    // The load counts as successful, so the screen's own error stays off; it is the player that
    // reports the failure.
    expect(s).toMatchObject({ loading: false, error: false, playSources: [], episodes: [] });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });
});

describe('start point', () => {
  // The expected values are source index, episode index, start position and episode name. 特别篇 is
  // in no list, so those cases depend on the stored index, which is valid from 0 to 4 in the five
  // episodes of lzparse. When the first episode is taken instead, the saved 95_000 is dropped, as
  // it belonged to another episode.
  it.each([
    ['no history', null, [0, 0, 0, '第1集']],
    ['the history resume point', {}, [1, 2, 95_000, '第3集']],
    ['a history code no source has', { playerCode: 'gone' }, [0, 0, 0, '第1集']],
    [
      'a history episode past the end: first episode from 0',
      { videoSelectionName: '特别篇', videoSelectionIndex: 9 },
      [1, 0, 0, '第1集'],
    ],
    [
      'a stored index exactly one past the end: first episode from 0',
      { videoSelectionName: '特别篇', videoSelectionIndex: 5 },
      [1, 0, 0, '第1集'],
    ],
    [
      'the last episode by its stored index',
      { videoSelectionName: '特别篇', videoSelectionIndex: 4 },
      [1, 4, 95_000, '第5集'],
    ],
    [
      'a negative stored index: first episode from 0',
      { videoSelectionName: '特别篇', videoSelectionIndex: -1 },
      [1, 0, 0, '第1集'],
    ],
  ])('from history: %s', async (_, history, [sourceIndex, episodeIndex, startPosition, episodeName]) => {
    if (history) await saveHistory(history);
    const { s } = await openDetail();
    expect(s).toMatchObject({ sourceIndex, episodeIndex, startPosition, episodeName, loading: false });
    expect(s.episodes.length).toBeGreaterThan(0);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the row by episode name, from 0 whatever the history says', {}, [1, 3, '第4集']],
    ['the stored index when the name is gone', { sectionName: '花絮', sectionIndex: 1 }, [1, 1, '第2集']],
    [
      'a stored index past the end: the first episode',
      { sectionName: '花絮', sectionIndex: 40 },
      [1, 0, '第1集'],
    ],
    ['a code no source has', { playerCode: 'gone' }, [0, 0, '第1集']],
  ])('from a download: %s', async (_, row, [sourceIndex, episodeIndex, episodeName]) => {
    // The history points at index 2 and 95_000 in each case, yet the download row decides and
    // playback starts at 0.
    await saveHistory({});
    const id = await downloadRow(row);
    const { s } = await openDetail({ vodId: 101, downloadSectionId: id });
    expect(s).toMatchObject({
      sourceIndex,
      episodeIndex,
      episodeName,
      startPosition: 0,
      downloadSectionId: id,
    });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a missing download row starts at the beginning', async () => {
    // No row has this id, so source and episode stay at their first values.
    const { s } = await openDetail({ vodId: 101, downloadSectionId: 77 });
    expect(s).toMatchObject({ sourceIndex: 0, episodeIndex: 0, startPosition: 0 });
  });

  it('a start point on a source without episodes ends in the playback error', async () => {
    // The code matches the third source, so that source is chosen although it has no episodes, and
    // the failure comes from the player rather than from the load.
    await saveHistory({ playerCode: 'lzbackup', videoSelectionIndex: 0 });
    const { s } = await openDetail();
    expect(s).toMatchObject({ loading: false, sourceIndex: 2, sourceCode: 'lzbackup', episodes: [] });
    expect(play).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(findController(PlayerController)!.playbackError).toBe(true);
  });
});

describe('choices', () => {
  it('selectEpisode moves pickers and state, resets the episode flags, and plays', async () => {
    await saveHistory({ playerCode: 'lzmp4', videoSelectionName: '第1集' });
    // The nonzero download id lets the test see that a choice clears it.
    const { detail, s } = await openDetail({ vodId: 101, downloadSectionId: 5 });
    const sheet = registry.put(new EpisodeSheetController(detail));
    sheet.sortMode = 1;
    // The sheet holds five episodes in reverse, from 第5集 to 第1集, so server index 1 must be marked
    // at 5 - 1 - 1 = 3. The source's own length of 8 would give 6.
    sheet.list = [...s.episodes.slice(0, 5)].reverse();
    const countdown = new CountdownTimer(1000, 5000);
    const cancel = vi.spyOn(countdown, 'cancel');
    findController(PrerollAdvertController)!.countdown = countdown;
    // Each field gets a value other than its reset value, so one that is not reset shows up.
    Object.assign(s, { prerollShowing: true, trialEnded: true, reported: true, startPosition: 1234 });
    // The play call made by the opening is forgotten, so the count below belongs to the choice
    // alone.
    play.mockClear();

    detail.selectEpisode(1);
    expect(s).toMatchObject({
      episodeIndex: 1,
      episodeName: '第2集',
      prerollShowing: false,
      trialEnded: false,
      reported: false,
      startPosition: 0,
      downloadSectionId: 0,
    });
    expect(sheet.playingIndex).toBe(3);
    expect(cancel).toHaveBeenCalled();
    expect(play).toHaveBeenCalledTimes(1);
  });

  // The first source has 8 episodes, so -1 and 8 are the nearest indexes outside its range.
  it.each([
    ['the current episode', 0, false],
    ['an index past the end', 8, false],
    ['a negative index', -1, false],
    ['without permission', 2, true],
  ])('selectEpisode ignores %s', async (_, index, noPermission) => {
    const { detail, s } = await openDetail();
    s.noPermission = noPermission;
    // An accepted choice sets this to 0, so the odd value shows that an ignored one changes
    // nothing.
    s.startPosition = 1234;
    play.mockClear();
    detail.selectEpisode(index);
    expect(s).toMatchObject({ episodeIndex: 0, startPosition: 1234 });
    expect(play).not.toHaveBeenCalled();
  });

  it('playNextEpisode plays the next one, and nothing on the last episode', async () => {
    const { detail, s } = await openDetail();
    play.mockClear();
    detail.playNextEpisode();
    expect(s.episodeIndex).toBe(1);
    // Index 7 is the last of the eight episodes, so there is no next one.
    detail.selectEpisode(7);
    play.mockClear();
    detail.playNextEpisode();
    expect(s.episodeIndex).toBe(7);
    expect(play).not.toHaveBeenCalled();
  });

  // The columns are the source and episode to start from, the source to switch to, and the
  // expected episode. An index is kept while it is below the new length: 3 and 4 fit the five
  // episodes of lzparse, 5 and 7 do not and become 0. Switching to the current source is not
  // ignored, unlike choosing the current episode.
  it.each([
    ['keeps the episode number on a source long enough', 0, 3, 1, 3, '第4集'],
    ['goes to episode 0 when the new source is shorter', 0, 7, 1, 0, '第1集'],
    ["goes to episode 0 when the index equals the new source's length", 0, 5, 1, 0, '第1集'],
    ['keeps the last episode of the new source', 0, 4, 1, 4, '第5集'],
    ['restarts the current source', 0, 7, 0, 7, '第8集'],
  ])('switchPlaySource %s', async (_, from, episode, to, episodeIndex, episodeName) => {
    const { detail, s } = await openDetail();
    // Switching to the current source would restart it, so the set-up only switches when it has
    // to.
    if (from !== s.sourceIndex) detail.switchPlaySource(from);
    if (episode !== s.episodeIndex) detail.selectEpisode(episode);
    // The strip is registered after the set-up, so its scroll target can only come from the switch
    // under test.
    const strip = registry.put(new InlineEpisodeStripController());
    s.startPosition = 5000;
    play.mockClear();

    detail.switchPlaySource(to);
    expect(s).toMatchObject({
      sourceIndex: to,
      sourceCode: SOURCES[to].code,
      episodeIndex,
      episodeName,
      startPosition: 0,
    });
    // The state shares the source's own list, so both must stay the same object.
    expect(s.episodes).toBe(s.playSources[to].source);
    // Index 3 gives 373.5, and an episode set back to 0 scrolls the strip to its start.
    expect(strip.scrollTarget).toBe(episodeIndex * 124.5);
    expect(play).toHaveBeenCalledTimes(1);
    expect(detail.currentEpisode()).toEqual(s.episodes[episodeIndex]);
    expect(detail.currentPlaySource()).toBe(s.playSources[to]);
  });

  it('switchPlaySource to a source without episodes shows the load error; back again plays', async () => {
    const { detail, s } = await openDetail();
    detail.selectEpisode(2);
    play.mockClear();
    detail.switchPlaySource(2);
    expect(s).toMatchObject({ sourceIndex: 2, sourceCode: 'lzbackup', episodes: [], episodeName: '' });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
    detail.switchPlaySource(0);
    // The visit to the empty source did not lose the episode number, so 第3集 plays again.
    expect(s).toMatchObject({ sourceIndex: 0, episodeIndex: 2, episodeName: '第3集' });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('switchPlaySource ignores a source that does not exist, and any switch without permission', async () => {
    const { detail, s } = await openDetail();
    play.mockClear();
    // This call fails only for its index and the next one only for the permission, so each rule is
    // tested by itself.
    detail.switchPlaySource(9);
    s.noPermission = true;
    detail.switchPlaySource(1);
    expect(s.sourceIndex).toBe(0);
    expect(play).not.toHaveBeenCalled();
  });
});

describe('account pages', () => {
  // Opens an account page from the player and comes back, checking that playback is paused
  // meanwhile. It gives the number of detail requests: 1 is the opening load alone, 2 means the
  // return caused a reload.
  async function returnFrom(page: '/vip' | '/login', result: unknown, vipAfter: boolean) {
    const { detail, s } = await openDetail();
    const player = findController(PlayerController)!;
    const pause = vi.spyOn(player, 'pausePlayback');
    const resume = vi.spyOn(player, 'resumePlayback');
    // The promise completes after the page has closed, so it is kept here and awaited only after
    // going back.
    const open = page === '/vip' ? detail.openVipFromPlayer() : detail.openLoginFromPlayer();
    expect(navigator.currentName).toBe(page);
    expect(pause).toHaveBeenCalled();
    expect(s.awayOnAccountPage).toBe(true);
    // The account has to change before going back, as the return is when it is looked at.
    session.vip = vipAfter;
    navigator.back(result);
    await open;
    await settle();
    expect(resume).toHaveBeenCalled();
    expect(s.awayOnAccountPage).toBe(false);
    return api.requestVideoDetail.mock.calls.length;
  }

  // A return from /vip reloads if the user is VIP by then, a return from /login if the page hands
  // back a success.
  it.each([
    ['/vip', undefined, false, 1],
    ['/vip', undefined, true, 2],
    ['/login', undefined, false, 1],
    ['/login', { success: true }, false, 2],
  ] as const)('back from %s with %j (VIP after: %s) loads %i time(s)', async (page, result, vip, loads) => {
    expect(await returnFrom(page, result, vip)).toBe(loads);
  });

  it.each([
    ['/login', 'no permission', { play_permission: 0, trysee_permission: 0 }],
    ['/vip', 'no permission', { play_permission: 0, trysee_permission: 0 }],
    ['/login', 'a trial', { play_permission: 0, trysee_permission: 1, trysee: 2 }],
    ['/vip', 'a trial', { play_permission: 0, trysee_permission: 1, trysee: 2 }],
  ] as const)('back from %s, a reload clears the old %s', async (page, _name, permission) => {
    // The limited permission is queued for the first load only; the reload gets the default reply
    // with full permission.
    api.requestVideoDetail.mockResolvedValueOnce(reply({ permission }) as ApiReply);
    const { detail, s } = await openDetail();
    expect(s.noPermission || s.trialMode).toBe(true);
    const open = page === '/vip' ? detail.openVipFromPlayer() : detail.openLoginFromPlayer();
    // Being VIP and handing back a success meet the reload condition of either page, so both pages
    // share this test.
    session.vip = true;
    navigator.back({ success: true });
    await open;
    await settle();
    expect(api.requestVideoDetail).toHaveBeenCalledTimes(2);
    expect(s).toMatchObject({ loading: false, noPermission: false, trialMode: false, trialLength: 0 });
    // The limits also live outside the plain flags, as a hold and as the host's trial length. Left
    // over, they could still stop a video that may now play in full.
    expect(s.holds.has('noPermission')).toBe(false);
    expect(detail.host.trialLength).toBeNull();
    expect(play).toHaveBeenCalled();
  });

  it('a reload after signing in chooses the start point again from the history', async () => {
    const { detail, s } = await openDetail();
    expect(s.episodeIndex).toBe(0);
    // The row is written after the first load, so only the reload can find it.
    await saveHistory({});
    const open = detail.openLoginFromPlayer();
    navigator.back({ success: true });
    await open;
    await settle();
    expect(s).toMatchObject({ loading: false, sourceIndex: 1, episodeIndex: 2, startPosition: 95_000 });
  });
});

describe('loads in sequence', () => {
  // Gives a test control over when a reply arrives. The Promise constructor runs its callback at
  // once, so resolve is already set when it is returned.
  function deferred() {
    let resolve!: (r: ApiReply) => void;
    const promise = new Promise<ApiReply>((ok) => (resolve = ok));
    return { promise, resolve };
  }

  it('drops the late reply of the video that was left', async () => {
    const first = deferred();
    const second = deferred();
    // The replies are tied to the order of the requests: the first goes to video 101, the second
    // to 202.
    api.requestVideoDetail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { detail, s } = await openDetail();
    detail.openRelatedVideo(202);
    await settle();
    // The newer video is answered first. Its trial differs from the full permission of the older
    // reply, so a late overwrite would show in the flags as well as in the title.
    second.resolve(
      reply({
        id: 202,
        name: '大江大河',
        permission: { play_permission: 0, trysee_permission: 1, trysee: 1 },
      }) as ApiReply,
    );
    await settle();
    first.resolve(reply({ id: 101, name: '山海情' }) as ApiReply);
    await settle();

    expect(s).toMatchObject({ vodId: 202, loading: false, trialMode: true, trialLength: 60_000 });
    expect(s.vodInfo.vod_name).toBe('大江大河');
    expect(JSON.parse(s.detailJson).data.vod_info.vod_name).toBe('大江大河');
    expect(play).toHaveBeenCalledTimes(1);
    expect(api.apiPost).toHaveBeenCalledWith('/vod_heat_add', { id: 202 });
  });

  it('drops a stale failure too', async () => {
    const first = deferred();
    api.requestVideoDetail
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(reply({ id: 202, name: '大江大河' }) as ApiReply);
    const { detail, s } = await openDetail();
    detail.openRelatedVideo(202);
    await settle();
    // Were it taken as current, this reply would turn the screen of video 202 into the
    // removed-video error.
    first.resolve({ code: 404, msg: '视频已下架' });
    await settle();
    expect(s).toMatchObject({ vodId: 202, loading: false, error: false, errorCode: 0 });
  });

  // Each name is an awaited step of the load. After each of them the load has to check that it is
  // still the current one, as the video may have changed while it waited.
  it.each(['connectionType', 'readStoredDetail', 'findResumePoint', 'loadDownloadSelection'] as const)(
    'a late %s of the video that was left writes nothing into the new one',
    async (step) => {
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      let holding = true;
      // The first call of the step (for video 101) waits; later ones go through at once.
      const hold = <T>(call: () => Promise<T>): Promise<T> => {
        if (!holding) return call();
        // The flag is cleared before waiting, so the same step of video 202 passes while that of
        // 101 is still held.
        holding = false;
        return held.then(call);
      };
      if (step === 'connectionType') {
        // The real function is taken before the spy replaces it; taken later, it would be the spy,
        // calling itself.
        const real = services.connectionType;
        vi.spyOn(services, 'connectionType').mockImplementation(() => hold(real));
      }
      if (step === 'readStoredDetail') {
        // Offline, the stored copy is the only source, so both videos need one: 101 to reach the
        // step and 202 to finish its load.
        network.type = 'none';
        await storeCopy(101, JSON.stringify(reply({ name: '山海情（已下载）' })));
        await storeCopy(202, JSON.stringify(reply({ id: 202, name: '大江大河' })));
        const { DownloadVideoDao } = await import('../../downloads/tables/downloadVideoDao');
        const real = DownloadVideoDao.findById.bind(DownloadVideoDao);
        vi.spyOn(DownloadVideoDao, 'findById').mockImplementation((id) => hold(() => real(id)));
      }
      if (step === 'findResumePoint') {
        // Only video 101 has a history, so a late result would move the new video to source 1,
        // episode 2 and 95_000.
        await saveHistory({});
        const { HistoryService } = await import('../../catalogue/history/historyService');
        const real = HistoryService.findResumePoint.bind(HistoryService);
        vi.spyOn(HistoryService, 'findResumePoint').mockImplementation((sources, id) =>
          hold(() => real(sources, id)),
        );
      }
      let downloadId = 0;
      if (step === 'loadDownloadSelection') {
        // The other cases keep id 0, which leaves the choice of the start point to the history.
        downloadId = await downloadRow({});
        const selection = await import('./downloadSelection');
        const real = selection.loadDownloadSelection;
        vi.spyOn(selection, 'loadDownloadSelection').mockImplementation((sources, id) =>
          hold(() => real(sources, id)),
        );
      }
      // The reply depends on the id and not on the order of calls, because a held step can keep
      // 101 from asking before 202 does.
      api.requestVideoDetail.mockImplementation(
        async (id) => (id === 202 ? reply({ id: 202, name: '大江大河' }) : reply()) as ApiReply,
      );
      const { detail, s } = await openDetail({ vodId: 101, downloadSectionId: downloadId });
      // Still loading after everything else has settled: the load of 101 really is waiting in the
      // held step.
      expect(s.loading).toBe(true);
      detail.openRelatedVideo(202);
      await settle();
      // The state is live, so its values are copied before the release. The two objects are kept
      // by reference to show later that they were not replaced.
      const settled = { ...s, vodInfo: s.vodInfo, playSources: s.playSources };
      expect(s).toMatchObject({
        vodId: 202,
        loading: false,
        sourceIndex: 0,
        episodeIndex: 0,
        startPosition: 0,
      });
      expect(s.vodInfo.vod_name).toBe('大江大河');
      const plays = play.mock.calls.length;
      const asked = api.requestVideoDetail.mock.calls.length;
      // The load of 101 now goes on from where it was held, long after 202 has finished.
      release();
      await settle();
      expect(s).toMatchObject({
        vodId: 202,
        loading: false,
        error: false,
        sourceIndex: settled.sourceIndex,
        episodeIndex: settled.episodeIndex,
        startPosition: settled.startPosition,
        episodeName: '第1集',
      });
      // Identity is compared, so even an equal object written again by the late load would fail.
      expect(s.vodInfo).toBe(settled.vodInfo);
      expect(s.playSources).toBe(settled.playSources);
      expect(play.mock.calls.length).toBe(plays);
      // Nor does it go on to ask the service for the video that was left.
      expect(api.requestVideoDetail.mock.calls.length).toBe(asked);
    },
  );

  it('writes nothing after the route is closed', async () => {
    const first = deferred();
    api.requestVideoDetail.mockReturnValueOnce(first.promise);
    const { s } = await openDetail();
    navigator.back();
    first.resolve(reply() as ApiReply);
    await settle();
    // The state of the closed route can still be read, and loading staying true shows that the
    // late reply was not written to it.
    expect(s.loading).toBe(true);
    expect(play).not.toHaveBeenCalled();
  });
});

describe('RelatedVideosController', () => {
  // A type id sent as text is read as a number, so '2' is also asked for as 2. Without one there
  // is no request, and the list stays empty.
  it.each([
    ['a type id', 2, true],
    ['a type id as text', '2', true],
    ['no type id', undefined, false],
  ])('fetches with %s', async (_, typeId, asked) => {
    api.requestVideoDetail.mockResolvedValue(
      reply({
        data: {
          vod_info: { vod_id: 101, vod_name: '山海情', type_id: typeId, vod_url_with_player: SOURCES },
        },
      }) as ApiReply,
    );
    const { s } = await openDetail();
    const related = registry.put(new RelatedVideosController({ state: s, apiGet: api.apiGet }));
    // Set after the opening, so this reply answers the fetch started by hand on the next line.
    api.apiGet.mockResolvedValue({ code: 1, data: [{ vod_id: 102, vod_name: '大江大河' }] });
    await related.fetchRelatedVideos();
    if (asked) {
      expect(api.apiGet).toHaveBeenCalledWith('/video_prefer', { tid: 2, vid: 101 });
      expect(related.videos).toEqual([{ vod_id: 102, vod_name: '大江大河' }]);
    } else {
      // Other calls through apiGet are allowed here, so only this path is ruled out.
      expect(api.apiGet).not.toHaveBeenCalledWith('/video_prefer', expect.anything());
      expect(related.videos).toEqual([]);
    }
  });

  it('keeps its list when the fetch fails', async () => {
    const { s } = await openDetail();
    const related = registry.put(
      new RelatedVideosController({ state: s, apiGet: api.apiGet }, [{ vod_id: 9 }]),
    );
    api.apiGet.mockRejectedValue({ code: 0, msg: '服务异常' });
    await related.fetchRelatedVideos();
    expect(related.videos).toEqual([{ vod_id: 9 }]);
  });
});
