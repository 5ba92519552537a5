// Video detail, view reports, related videos, and the play-address parse services of the play sources.
import type { ServerResponse } from 'node:http';
import { defineApi, type ApiResult } from '../apiRegistry.ts';
import { sendJson, serviceOrigin, type FakeRoute } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';
import {
  detailReply,
  episodeList as episodes,
  FULL_PERMISSION as FULL,
  noPermission,
  playSource as source,
} from '../detailReply.ts';
import { catalogueVideo, posterUrl } from './catalogue.ts';
import { favouriteFlag } from './favourites.ts';

type Json = Record<string, unknown>;

/**
 * The reply data of one detail case. `sources` and `permission` are functions because the
 * service's own address and the caller's sign-in state are known only once a request arrives. An
 * absent `isCollect` or `commentCount` is handed to `detailReply` as undefined.
 */
interface Fixture {
  video: Json;
  sources: (base: string) => Json[];
  permission: (signedIn: boolean) => Json;
  isCollect?: number;
  commentCount?: number;
}

/**
 * Builds a record from defaults, with `more` spread last so that its fields win: 107 passes
 * `vod_year: '2019'` and replaces the default 2021. `vod_pic` stays blank unless `more` sets it,
 * and `videoDetailReply` then puts a poster address in its place.
 */
function video(id: number, name: string, typeId: number, more: Json): Json {
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: '',
    vod_remarks: '',
    vod_area: '大陆',
    vod_year: '2021',
    vod_class: '剧情',
    vod_actor: '',
    vod_director: '',
    vod_content: '',
    type_id: typeId,
    ...more,
  };
}

/** Video ids of the fixtures, by the case they stand for. */
export const DETAIL_IDS = {
  fullSeveralSources: 101,
  trialOneMinute: 102,
  signInNeeded: 103,
  vipNeeded: 104,
  removed: 105,
  failing: 106,
  oneEpisode: 107,
  hls: 108,
  downloads: 109,
  /** Plays, but downloads are refused for a reason the client has no page for. */
  noDownload: 110,
  /** A catalogue series with 30 episodes on one source and 5 on the other. */
  longSeries: 301,
} as const;

/** Episodes 1..count of `file`, each with an address of its own. */
function numberedEpisodes(base: string, file: string, count: number): string {
  // The index starts at 0 and the titles at 1, so a count of 5 gives 第1集 to 第5集 with `?ep=1` to
  // `?ep=5`. The media file is the same throughout; only the query tells the addresses apart.
  return episodes(
    Array.from({ length: count }, (_, i): [string, string] => [
      `第${i + 1}集`,
      `${base}/media/${file}?ep=${i + 1}`,
    ]),
  );
}

/**
 * Keyed by video id. The id passed to `video` repeats the key and must stay equal to it, because
 * "/video_prefer" compares `vod_id` while "/video_detail" looks up the key. `removed`, `failing`
 * and `longSeries` have no entry here; they are answered elsewhere. Insertion order is also the
 * order in which "/video_prefer" lists the videos.
 */
const FIXTURES = new Map<number, Fixture>([
  [
    DETAIL_IDS.fullSeveralSources,
    {
      video: video(101, '山海情', 2, {
        vod_remarks: '全23集',
        vod_actor: '黄轩,张嘉益,热依扎',
        vod_director: '孔笙',
        vod_content: '二十世纪九十年代，西海固的移民们在福建的帮扶下，将荒滩建成了金滩。',
      }),
      sources: (base) => [
        source(
          'lzmp4',
          '澜舟高清',
          episodes([
            ['第1集', `${base}/media/ep1.mp4`],
            ['第2集', `${base}/media/ep2.mp4`],
            ['第3集', `${base}/media/ep3.mp4`],
          ]),
        ),
        source(
          'lzparse',
          '解析线路',
          episodes([
            ['第1集', 'lzplay://shanhaiqing/1'],
            ['第2集', 'lzplay://shanhaiqing/2'],
            ['第3集', `${base}/media/ep3.mp4`],
          ]),
          {
            parse_api: `${base}/parse/ok?url=`,
            link_features: 'mp4,m3u8',
            headers: `Referer: ${base}/\nX-Play-Token: lanzhou`,
            user_agent: 'LanzhouPlayer/1.0',
          },
        ),
        source('lzbackup', '备用线路', ''),
      ],
      permission: () => FULL,
      isCollect: 0,
      commentCount: 12,
    },
  ],
  [
    DETAIL_IDS.trialOneMinute,
    {
      video: video(102, '大江大河', 2, {
        vod_remarks: '全47集',
        vod_content: '改革开放初期，几个年轻人在时代洪流中的奋斗。',
      }),
      sources: (base) => [
        source(
          'lzmp4',
          '澜舟高清',
          episodes([
            ['第1集', `${base}/media/clip70.mp4`],
            ['第2集', `${base}/media/ep2.mp4`],
          ]),
        ),
      ],
      // The two trial fields come after the spread, so they override whatever `noPermission` sets
      // for them.
      permission: () => ({ ...noPermission(1024), trysee_permission: 1, trysee: '1' }),
    },
  ],
  [
    DETAIL_IDS.signInNeeded,
    {
      video: video(103, '觉醒年代', 2, { vod_remarks: '全43集', vod_content: '新文化运动时期的风云岁月。' }),
      sources: (base) => [
        source(
          'lzmp4',
          '澜舟高清',
          episodes([
            ['第1集', `${base}/media/ep1.mp4`],
            ['第2集', `${base}/media/ep2.mp4`],
          ]),
        ),
      ],
      // Any session token counts as signed in here.
      permission: (signedIn) => (signedIn ? FULL : noPermission(2)),
    },
  ],
  [
    DETAIL_IDS.vipNeeded,
    {
      video: video(104, '人世间', 2, {
        vod_remarks: '全58集',
        vod_content: '北方城市一户周姓人家半个世纪的悲欢。',
      }),
      sources: (base) => [source('lzmp4', '澜舟高清', episodes([['第1集', `${base}/media/ep1.mp4`]]))],
      // The same refusal number as the trial case 102 but without its trial fields. The sign-in
      // argument is ignored, so a session token changes nothing here, unlike in 103.
      permission: () => noPermission(1024),
    },
  ],
  [
    DETAIL_IDS.oneEpisode,
    {
      video: video(107, '流浪地球', 1, {
        vod_class: '科幻',
        vod_year: '2019',
        vod_remarks: 'HD',
        vod_content: '太阳即将毁灭，人类带着地球逃离太阳系。',
      }),
      // A film: one entry, titled 正片 instead of being numbered.
      sources: (base) => [source('lzmp4', '澜舟高清', episodes([['正片', `${base}/media/clip70.mp4`]]))],
      permission: () => FULL,
    },
  ],
  [
    DETAIL_IDS.hls,
    {
      video: video(108, '隐秘的角落', 2, {
        vod_class: '悬疑',
        vod_year: '2020',
        vod_remarks: '全12集',
        vod_content: '三个孩子在景区游玩时，意外拍下了一段视频。',
      }),
      // The `headers` text holds one header per line, split by "\n".
      sources: (base) => [
        source('lzm3u8', '澜舟直连', episodes([['第1集', `${base}/media/hls/index.m3u8`]]), {
          link_features: 'm3u8',
          // The middle line is no header: the player skips it.
          headers: 'X-Play-Token: hls-108\nnot a header line\nX-Play-Line: lzm3u8',
          user_agent: 'LanzhouPlayer/1.0',
        }),
      ],
      permission: () => FULL,
    },
  ],
  [
    DETAIL_IDS.downloads,
    {
      video: video(109, '去有风的地方', 2, {
        vod_class: '爱情',
        vod_year: '2023',
        vod_area: '大陆',
        vod_remarks: '全12集',
        vod_content: '许红豆在好友离世后来到云南大理的小村子，在这里找到了生活的另一种可能。',
      }),
      // Twelve episodes share three files through `i % 3`: 第4集 has i = 3 and so gets ep1.mp4
      // again, with `?ep=4`. The query keeps all twelve addresses distinct, which matters to
      // anything that identifies an episode by its address.
      sources: (base) => [
        source(
          'lzmp4',
          '澜舟高清',
          episodes(
            Array.from({ length: 12 }, (_, i): [string, string] => [
              `第${i + 1}集`,
              `${base}/dl/file/ep${(i % 3) + 1}.mp4?ep=${i + 1}`,
            ]),
          ),
        ),
        source(
          'lzm3u8',
          '澜舟直连',
          episodes(
            Array.from({ length: 3 }, (_, i): [string, string] => [
              `第${i + 1}集`,
              `${base}/dl/hls/master.m3u8?ep=${i + 1}`,
            ]),
          ),
          {
            link_features: 'm3u8',
            headers: 'X-Play-Token: hls-109\nnot a header line\nX-Play-Line: lzm3u8',
            user_agent: 'LanzhouPlayer/1.0',
          },
        ),
      ],
      permission: () => FULL,
    },
  ],
  [
    DETAIL_IDS.noDownload,
    {
      video: video(110, '边水往事', 2, {
        vod_class: '悬疑',
        vod_year: '2024',
        vod_remarks: '全30集',
        vod_content: '边境小镇上，一个少年卷入了一场跨境的生死局。',
      }),
      sources: (base) => [
        source(
          'lzmp4',
          '澜舟高清',
          episodes([
            ['第1集', `${base}/media/ep1.mp4`],
            ['第2集', `${base}/media/ep2.mp4`],
          ]),
        ),
      ],
      // Starts from full permission and changes just the two download fields, so playback stays as
      // in the other full-permission cases.
      permission: () => ({ ...FULL, download_permission: 0, download_need_permission: 7 }),
    },
  ],
]);

/**
 * Combines the catalogue's record for 301 with two sources of unequal length, which lets a client
 * meet an episode number that exists on one source and not on the other. Returns undefined when
 * the catalogue lacks the video, and `videoDetailReply` turns that into its 404 reply.
 */
function longSeriesFixture(base: string): Fixture | undefined {
  const v = catalogueVideo(DETAIL_IDS.longSeries);
  if (!v) return undefined;
  return {
    video: { ...v, vod_pic: posterUrl(base, v.vod_id) },
    sources: (b) => [
      source('lzmp4', '澜舟高清', numberedEpisodes(b, 'clip70.mp4', 30)),
      source('lzbackup', '备用线路', numberedEpisodes(b, 'ep1.mp4', 5)),
    ],
    permission: () => FULL,
  };
}

/** A catalogue video without a fixture of its own: full permission, episodes on the test media. */
function catalogueFixture(id: number, base: string): Fixture | undefined {
  // Has to come before the general lookup: the catalogue knows this id as well, and would
  // otherwise give it the short episode list built below.
  if (id === DETAIL_IDS.longSeries) return longSeriesFixture(base);
  const v = catalogueVideo(id);
  if (!v) return undefined;
  // Type 3 counts its episodes in 期, the other types in 集.
  const unit = v.type_id === 3 ? '期' : '集';
  // Type 1 gets a single 正片 entry. Other types get three, so n = 2 in type 3 becomes 第2期 on
  // ep2.mp4.
  const list = (b: string): Array<[string, string]> =>
    v.type_id === 1
      ? [['正片', `${b}/media/ep1.mp4`]]
      : [1, 2, 3].map((n): [string, string] => [`第${n}${unit}`, `${b}/media/ep${n}.mp4`]);
  return {
    video: { ...v, vod_pic: posterUrl(base, id) },
    sources: (b) => [source('lzmp4', '澜舟高清', episodes(list(b)))],
    permission: () => FULL,
  };
}

/**
 * Falls back for an empty string as well as for a missing or non-string value; `??` alone would
 * keep the blank `vod_pic` that `video` sets.
 */
const fieldOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

/**
 * Narrows a record to the fields of a list entry, leaving out area, actors, director and
 * description.
 */
function summary(f: Fixture): Json {
  const { vod_id, vod_name, vod_pic, vod_remarks, vod_year, vod_class, type_id } = f.video;
  return { vod_id, vod_name, vod_pic, vod_remarks, vod_year, vod_class, type_id };
}

/** Ad lists of the detail reply, applied to every video; the default sends none. */
export const VIDEO_DETAIL_VARIANTS = [
  'plain',
  'preroll-own',
  'preroll-sdk',
  'preroll-sdk-error',
  'pause-own',
  'pause-sdk',
  'ads-off',
] as const;
// The path must be the same string that `advertVariant` hands to `variantOf`. `plain` has no case
// there and ends in the default branch.
declareVariants('/video_detail', VIDEO_DETAIL_VARIANTS);

/**
 * A function rather than a constant because two of its addresses start with the request's own
 * origin. Several variants share this entry.
 */
function prerollOwn(base: string): Record<string, unknown> {
  return {
    id: 301,
    name: '澜舟会员免广告',
    req_type: 2,
    req_content: `${base}/ad/landing`,
    content: `${base}/covers/banner-1.png`,
    time: 6,
    skip_time: 3,
    headers: '',
  };
}

/**
 * Differs from the service's own advert in `req_type`, and carries an advert id in `req_content`
 * where the other has an address. `content` is empty, so the entry itself brings no picture.
 */
function sdkEntry(id: number, adId: string): Record<string, unknown> {
  return {
    id,
    name: '推广',
    req_type: 6,
    req_content: adId,
    content: '',
    time: 0,
    skip_time: 0,
    headers: '',
  };
}

/** `load_advert` and `advert_info` of the chosen variant; null leaves the fixture's own. */
function advertVariant(base: string): { loadAdvert: number; info: Record<string, unknown> } | null {
  const on = (init: unknown[], pause: unknown[]) => ({
    loadAdvert: 1,
    info: { init_advert_list: init, pause_advert_list: pause },
  });
  switch (variantOf('/video_detail')) {
    case 'preroll-own':
      return on([prerollOwn(base)], []);
    case 'preroll-sdk':
      // Order matters: the SDK entry is first in the list and the service's own advert second. The
      // error variant below has no second entry, so nothing follows the failing one.
      return on([sdkEntry(302, 'demo-ok-preroll'), prerollOwn(base)], []);
    case 'preroll-sdk-error':
      return on([sdkEntry(303, 'demo-error-preroll')], []);
    case 'pause-own':
      return on(
        [],
        [
          {
            id: 311,
            name: '暂停广告',
            req_type: 1,
            req_content: '107',
            content: `${base}/covers/banner-2.png`,
            time: 0,
            skip_time: 0,
            headers: '',
          },
        ],
      );
    case 'pause-sdk':
      return on([], [sdkEntry(312, 'demo-ok-pause')]);
    case 'ads-off':
      // Both lists are filled while `loadAdvert` is 0. A client that looks only at the lists would
      // still find adverts, so this variant shows whether the switch is respected.
      return {
        loadAdvert: 0,
        info: { init_advert_list: [prerollOwn(base)], pause_advert_list: [sdkEntry(312, 'demo-ok-pause')] },
      };
    default:
      return null;
  }
}

/** The "/video_detail" reply of a fixture, as the service gives it. */
export function videoDetailReply(id: number, base: string, token: string | undefined): ApiResult {
  // An undefined or empty token counts as signed out; any other string counts as signed in,
  // without a check of its value.
  const signedIn = Boolean(token);
  // These two ids are answered before any lookup, so neither a fixture nor a catalogue entry can
  // replace their error replies.
  if (id === DETAIL_IDS.removed) return { code: 404, msg: '视频已下架' };
  if (id === DETAIL_IDS.failing) return { code: 0, msg: '服务繁忙，请稍后再试' };
  // A fixture wins over the catalogue, which is asked only when the map has no entry for the id.
  const f = FIXTURES.get(id) ?? catalogueFixture(id, base);
  if (!f) return { code: 404, msg: '视频不存在' };
  const adverts = advertVariant(base);
  const permission = f.permission(signedIn);
  // `load_advert` is written after the spread so that the variant overrides the fixture's value.
  // With no advert variant the permission passes through unchanged and `advertInfo` is undefined.
  // `??` on the favourite flag keeps a known 0 and falls back to the fixture only for null or
  // undefined.
  return detailReply({
    // Every video has a cover on this service (the share poster draws it).
    video: { ...f.video, vod_pic: fieldOr(f.video.vod_pic, posterUrl(base, id)) },
    sources: f.sources(base),
    permission: adverts ? { ...permission, load_advert: adverts.loadAdvert } : permission,
    advertInfo: adverts?.info,
    // The caller's favourites decide the flag where the fake knows the caller.
    isCollect: favouriteFlag(token, id) ?? f.isCollect,
    commentCount: f.commentCount,
  });
}

// Parameters are converted with `Number` because the fixture map is keyed by numbers and a string
// "101" would not match.
defineApi('/video_detail', ({ params, headers }) =>
  videoDetailReply(Number(params.id), serviceOrigin(headers), params.token),
);

// Checks only that the video exists in the fixtures or the catalogue; no count is kept or
// returned.
defineApi('/vod_heat_add', ({ params }) =>
  FIXTURES.has(Number(params.id)) || catalogueVideo(Number(params.id))
    ? { code: 1, msg: '', data: null }
    : { code: 0, msg: '视频不存在' },
);

// Lists the fixtures of the same type, without the video being watched. For tid=2 and vid=101 that
// is 102, 103, 104, 108, 109 and 110; for tid=1 and vid=107 the list is empty. Catalogue videos
// are not considered.
defineApi('/video_prefer', ({ params }) => {
  const tid = Number(params.tid);
  const vid = Number(params.vid);
  const data = [...FIXTURES.values()]
    .filter((f) => f.video.type_id === tid && f.video.vod_id !== vid)
    .map(summary);
  return { code: 1, msg: '', data, limit: 12 };
});

/** The media file an episode code such as "lzplay://shanhaiqing/2" stands for. */
function parsedMedia(base: string, address: string): string {
  const n = /(\d+)\D*$/.exec(address)?.[1];
  return `${base}/media/ep${n === '2' || n === '3' ? n : '1'}.mp4`;
}

// Parse services: the play source's `parse_api` followed directly by the episode address.
const PARSERS: Record<string, (res: ServerResponse, base: string, address: string) => void> = {
  ok: (res, base, address) =>
    sendJson(res, 200, { code: 1, msg: '解析成功', url: parsedMedia(base, address) }),
  // Reports success but has no address, so a client that checks only `code` goes on with an empty
  // `url`.
  empty: (res) => sendJson(res, 200, { code: 1, msg: '解析成功', url: '' }),
  code0: (res) => sendJson(res, 200, { code: 0, msg: '解析失败' }),
  // Wraps the answer in an array and omits `msg`, a different shape from `ok` for the same media
  // file.
  list: (res, base, address) => sendJson(res, 200, [{ code: 1, url: parsedMedia(base, address) }]),
  '404': (res) => sendJson(res, 404, { code: 0, msg: 'not found' }),
};

export function detailRoutes(): FakeRoute[] {
  return [
    {
      path: '/parse/',
      handler: (req, res) => {
        // What follows the prefix picks the parser: "/parse/code0" gives "code0". For a name that
        // is not in the table the handler returns false without having written anything.
        const answer = PARSERS[req.url.pathname.slice('/parse/'.length)];
        if (!answer) return false;
        // The episode address is appended unencoded, so it is everything after "url=".
        const raw = req.raw.url ?? '';
        const at = raw.indexOf('url=');
        answer(res, serviceOrigin(req.headers), at >= 0 ? raw.slice(at + 4) : '');
      },
    },
  ];
}
