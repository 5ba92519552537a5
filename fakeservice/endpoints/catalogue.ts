// The seeded catalogue: five categories of videos, the home tab's navigation ("/nav"), the recommend
// blocks ("/index_video"), the home banners, and the posters they point at.
import type { ServerResponse } from 'node:http';
import { defineApi } from '../apiRegistry.ts';
import { serviceOrigin, type FakeRoute } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { bannerPng, posterPng } from './posters.ts';

type Json = Record<string, unknown>;

/**
 * type_id also keys TITLES and CONTENT. A category absent from TITLES simply has no videos, but
 * one with titles and no CONTENT entry makes build() throw while the module loads.
 */
export interface Category {
  type_id: number;
  type_name: string;
  /** Filter options of the category page, each a text of options separated by ",". */
  type_extend: { class: string; area: string; lang: string; year: string };
  /** Poster colour. */
  hue: number;
}

/**
 * The order here is the order of "/nav" and of the built catalogue. Option texts feed the videos
 * too: year, area, language and classes are picked from them, so editing an option list shifts the
 * values of existing videos.
 */
export const CATEGORIES: readonly Category[] = [
  {
    type_id: 1,
    type_name: '电影',
    type_extend: {
      class: '动作,喜剧,爱情,科幻,悬疑,剧情,战争',
      area: '大陆,香港,台湾,美国,日本,韩国',
      lang: '国语,粤语,英语,日语',
      year: '2024,2023,2022,2021,2020,2019,2018',
    },
    hue: 212,
  },
  {
    type_id: 2,
    type_name: '电视剧',
    type_extend: {
      class: '古装,都市,悬疑,家庭,年代,武侠',
      area: '大陆,香港,台湾,韩国',
      lang: '国语,粤语,韩语',
      year: '2024,2023,2022,2021,2020',
    },
    hue: 8,
  },
  {
    type_id: 3,
    type_name: '综艺',
    type_extend: {
      class: '真人秀,脱口秀,音乐,美食,旅行',
      area: '大陆,韩国,日本',
      lang: '国语,韩语',
      year: '2024,2023,2022',
    },
    hue: 42,
  },
  {
    type_id: 4,
    type_name: '动漫',
    type_extend: {
      class: '热血,冒险,搞笑,治愈,国创',
      area: '大陆,日本,美国',
      lang: '国语,日语,英语',
      year: '2024,2023,2022,2021',
    },
    hue: 290,
  },
  {
    type_id: 5,
    type_name: '纪录片',
    type_extend: {
      class: '自然,历史,人文,美食,科技',
      area: '大陆,英国,美国',
      lang: '',
      year: '2024,2023,2022,2021,2020',
    },
    hue: 140,
  },
];

/**
 * One seeded video, without its poster: the poster URL depends on the host of the request, so
 * videoListItem adds it per reply. Classes and actors are texts joined by ",", and vod_actor is
 * empty for documentaries.
 */
export interface CatalogueVideo {
  vod_id: number;
  vod_name: string;
  type_id: number;
  type_name: string;
  vod_remarks: string;
  vod_year: string;
  vod_area: string;
  vod_lang: string;
  vod_class: string;
  vod_actor: string;
  vod_director: string;
  vod_content: string;
}

// Titles by category, with the ids the detail fixtures use for the first few.
const TITLES: Record<number, Array<[number, string]>> = {
  1: [
    [107, '流浪地球'],
    ...(
      [
        '长河落日',
        '星海迷航',
        '暗夜追踪',
        '南山有雪',
        '雾都疑案',
        '风起青萍',
        '孤城往事',
        '破晓行动',
        '追光少年',
        '人间烟火',
        '北纬三十度',
        '千里江山',
        '极地救援',
        '夏日终章',
        '深海迷踪',
        '金陵旧梦',
        '逆风而行',
        '荒原猎人',
        '时间的囚徒',
      ] as const
    ).map((t, i): [number, string] => [201 + i, t]),
  ],
  2: [
    [101, '山海情'],
    [102, '大江大河'],
    [108, '隐秘的角落'],
    [109, '去有风的地方'],
    [110, '边水往事'],
    ...(
      [
        '青云志异',
        '锦绣山河',
        '烟雨江南',
        '我们的小镇',
        '长街灯火',
        '风华正茂',
        '天涯明月',
        '城中村的春天',
        '白鹿书院',
        '海上繁星',
        '归途如虹',
      ] as const
    ).map((t, i): [number, string] => [301 + i, t]),
    // Below the six the home tab shows, so that 去有风的地方 and 青云志异 are among them.
    [103, '觉醒年代'],
    [104, '人世间'],
    // Listed, but the service has taken one down and fails on the other.
    [105, '长安客栈'],
    [106, '繁花似锦'],
  ],
  3: (
    [
      '欢乐周末派对',
      '声音的旅行',
      '田园慢生活',
      '少年向前冲',
      '美食大冒险',
      '夜谈脱口秀',
      '夏日乐队季',
      '行走的日记',
      '星厨争霸',
      '一起去露营',
      '天籁之声',
      '喜剧研究所',
      '舞动青春',
      '脑力全开',
      '朗读时光',
      '萌娃成长记',
      '荒野求生记',
      '笑谈天下',
      '街舞新势力',
      '周末去哪儿',
    ] as const
  ).map((t, i): [number, string] => [401 + i, t]),
  4: (
    [
      '星辰守护者',
      '山海奇谭',
      '机甲少年',
      '猫咪侦探社',
      '剑心传说',
      '云端之城',
      '小龙历险记',
      '月光森林',
      '时空旅人',
      '竹林小熊猫',
      '魔法学徒',
      '海底小英雄',
      '风之谷地',
      '雷霆小队',
      '糖果王国',
      '狐妖小镇',
      '少年御灵师',
      '天空之岛',
      '勇者之路',
      '百妖录',
    ] as const
  ).map((t, i): [number, string] => [501 + i, t]),
  5: (
    [
      '家乡的味道',
      '大河奔流',
      '丝路驼铃',
      '匠心守艺人',
      '蓝色星球之旅',
      '高原精灵',
      '古城记忆',
      '航天追梦',
      '稻田四季',
      '茶山往事',
      '桥的故事',
      '深海秘境',
      '候鸟迁徙',
      '黄土高坡',
      '非遗传承',
      '城市之光',
      '丛林王者',
      '北极之夏',
      '千年运河',
      '石窟艺术',
    ] as const
  ).map((t, i): [number, string] => [601 + i, t]),
};

/**
 * The length matters. build() picks indexes id, id*3+1 and id*5+2, whose differences are 2*id+1 or
 * 4*id+2; 20 divides neither, so the three actors of a video are always different people. Another
 * length can lose that.
 */
const ACTORS = [
  '林知远',
  '苏晚晴',
  '陈默然',
  '周以安',
  '叶清和',
  '沈星河',
  '顾南舟',
  '许若曦',
  '江一帆',
  '唐思雨',
  '方景行',
  '白露',
  '韩冬青',
  '宋予乔',
  '黎川',
  '孟初夏',
  '秦朗',
  '夏知秋',
  '陆沉',
  '温言',
];
const DIRECTORS = ['张远山', '李沐阳', '王慕白', '赵清川', '刘一舟', '何见微'];

const CONTENT: Record<number, (name: string) => string> = {
  1: (n) => `《${n}》讲述了一群普通人在命运转折处的抉择，节奏紧凑，情感真挚。`,
  2: (n) => `《${n}》以一个家庭几十年的悲欢为线索，描绘了时代变迁中的人情冷暖。`,
  3: (n) => `《${n}》每周邀请不同嘉宾，在轻松欢乐的氛围中完成各种有趣的挑战。`,
  4: (n) => `《${n}》讲述少年踏上未知旅程，结识伙伴、一路成长的冒险故事。`,
  5: (n) => `《${n}》用镜头记录山川人文与时光流转，带你看见不一样的世界。`,
};

function pick<T>(list: readonly T[], n: number): T {
  // Adding the length before the second modulo keeps negative n in range: with four entries, -1
  // gives 3. An empty list yields undefined despite the type, so callers must check for that
  // first.
  return list[((n % list.length) + list.length) % list.length];
}

function options(c: Category, key: keyof Category['type_extend']): string[] {
  // Splitting an empty text would give one empty option rather than none, hence the test.
  return c.type_extend[key] ? c.type_extend[key].split(',') : [];
}

/** Videos whose remarks match the episodes their detail has. */
const REMARKS: Record<number, string> = { 301: '全30集' };

function remarksOf(typeId: number, id: number, index: number): string {
  // Fixed remarks win over the formulas. 301 has index 5 in its category and would otherwise read
  // 全25集.
  if (REMARKS[id]) return REMARKS[id];
  switch (typeId) {
    case 1:
      return pick(['HD', 'BD', '1080P', '抢先版'], id);
    case 2:
      // Index decides between running and finished, id decides the number: 101 at index 0 is 全35集
      // (24 + 101 % 30), 102 at index 1 is 更新至第12集 (10 + 102 % 20).
      return index % 3 === 1 ? `更新至第${10 + (id % 20)}集` : `全${24 + (id % 30)}集`;
    // Month stays within 1 to 12 and day within 1 to 27, so the date exists in any month. For 401
    // the result is 2024-06-24期.
    case 3:
      // Dated issues; the card shows them without the hyphens.
      return `2024-${String(1 + (id % 12)).padStart(2, '0')}-${String(1 + (id % 27)).padStart(2, '0')}期`;
    case 4:
      // Even positions are still running, odd ones finished: 501 at index 0 gives 更新至第21集, as 501
      // % 18 is 15.
      return index % 2 === 0 ? `更新至第${6 + (id % 18)}集` : `全${12 + (id % 14)}集`;
    default:
      return `全${4 + (id % 6)}集`;
  }
}

/**
 * Derives the remaining fields from id and position with plain arithmetic, with no randomness, so
 * a video looks the same on every start and tests can rely on it. Inserting a title in the middle
 * of a list shifts the positions after it, and with them years, areas and some remarks.
 */
function build(): CatalogueVideo[] {
  const all: CatalogueVideo[] = [];
  for (const c of CATEGORIES) {
    (TITLES[c.type_id] ?? []).forEach(([id, name], index) => {
      const classes = options(c, 'class');
      // Year example: 101 at index 0 picks entry 101 % 5 = 1, which is 2023. The language falls
      // back to 国语 when the category lists none. The second class lies three options further on;
      // the filter drops it if it repeats the first, which can only happen with lists of one or
      // three options.
      all.push({
        vod_id: id,
        vod_name: name,
        type_id: c.type_id,
        type_name: c.type_name,
        vod_remarks: remarksOf(c.type_id, id, index),
        vod_year: pick(options(c, 'year'), id + index),
        vod_area: pick(options(c, 'area'), id * 7 + index),
        vod_lang: options(c, 'lang').length ? pick(options(c, 'lang'), id) : '国语',
        vod_class: [pick(classes, id), pick(classes, id + 3)]
          .filter((v, i, a) => a.indexOf(v) === i)
          .join(','),
        vod_actor:
          c.type_id === 5
            ? ''
            : [pick(ACTORS, id), pick(ACTORS, id * 3 + 1), pick(ACTORS, id * 5 + 2)].join(','),
        vod_director: pick(DIRECTORS, id + c.type_id),
        vod_content: CONTENT[c.type_id](name),
      });
    });
  }
  return all;
}

/**
 * Built once at load time, and it has to stay below TITLES, ACTORS, DIRECTORS, CONTENT and
 * REMARKS: these are constants that cannot be read before their own lines have run.
 */
const VIDEOS: readonly CatalogueVideo[] = build();
/**
 * Ids must be unique across categories, because a later duplicate would replace the earlier video
 * here while both stayed in VIDEOS.
 */
const BY_ID = new Map(VIDEOS.map((v) => [v.vod_id, v]));

export function catalogueVideos(): readonly CatalogueVideo[] {
  // This is the shared array itself, read-only for the type checker alone. Callers should filter
  // or copy, not change entries.
  return VIDEOS;
}

export function catalogueVideo(id: number): CatalogueVideo | undefined {
  return BY_ID.get(id);
}

export function posterUrl(base: string, id: number): string {
  return `${base}/covers/${id}.png`;
}

/** A video as the service's lists give it. */
export function videoListItem(v: CatalogueVideo, base: string): Json {
  // The spread makes a new object, so a reply can be altered without touching the catalogue.
  return { ...v, vod_pic: posterUrl(base, v.vod_id) };
}

/** The home banners (ad position 2): own picture ads of the three kinds a tap can open. */
export function homeBannerAdverts(base: string): Json[] {
  // For req_type 1, req_content is a video id as text, here 101 and 501, the videos named in the
  // banner titles. The type 4 entry carries an empty text. n selects the banner picture.
  const entry = (id: number, name: string, reqType: number, reqContent: string, n: number) => ({
    id,
    name,
    req_type: reqType,
    req_content: reqContent,
    content: `${base}/covers/banner-${n}.png`,
    time: 5,
    skip_time: 0,
    headers: '',
  });
  return [
    entry(21, '《山海情》全集热播：荒滩变金滩', 1, '101', 1),
    entry(22, '澜舟会员限时特惠，畅享海量大片', 4, '', 2),
    entry(23, '暑期动漫季：《星辰守护者》', 1, '501', 3),
  ];
}

const NAV_VARIANTS = ['default', 'empty', 'not-a-list', 'code0', 'slow'] as const;
const INDEX_VIDEO_VARIANTS = ['default', 'empty', 'error'] as const;

const delay = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function navItems(): Json[] {
  // Leaves out hue, which serves the posters alone, and copies the options so that a changed reply
  // cannot reach CATEGORIES.
  return CATEGORIES.map(({ type_id, type_name, type_extend }) => ({
    type_id,
    type_name,
    type_extend: { ...type_extend },
  }));
}

function firstOf(typeId: number, count: number, base: string): Json[] {
  // Takes the first titles in table order, not the newest. For category 2 and a count of six these
  // are 101, 102, 108, 109, 110 and 301.
  return VIDEOS.filter((v) => v.type_id === typeId)
    .slice(0, count)
    .map((v) => videoListItem(v, base));
}

/** The recommend page's blocks: one per category (纪录片 without videos), then a block of no category. */
export function indexBlocks(base: string): Json[] {
  const block = (typeId: number, count: number) => {
    // The `!` holds only for ids present in CATEGORIES; another id would throw on the next line.
    const c = CATEGORIES.find((x) => x.type_id === typeId)!;
    return { type_id: c.type_id, type_name: c.type_name, vlist: firstOf(typeId, count, base) };
  };
  // Hand-picked from all five categories. An id that leaves TITLES makes this line throw, and with
  // it the whole default "/index_video" reply.
  const picks = [203, 305, 412, 507, 210, 603].map((id) => videoListItem(BY_ID.get(id)!, base));
  return [
    block(2, 6),
    block(1, 6),
    block(3, 6),
    block(4, 6),
    { ...block(5, 0), vlist: [] },
    { type_id: 99, type_name: '独家策划', vlist: picks },
  ];
}

function serveCover(req: { url: URL }, res: ServerResponse): boolean {
  const name = req.url.pathname.slice('/covers/'.length);
  let png: Buffer | null = null;
  // Both patterns cover the whole name, so at most one can match: "banner-2.png" is a banner,
  // "101.png" a poster, and "101.jpg" neither.
  const banner = /^banner-(\d+)\.png$/.exec(name);
  const poster = /^(\d+)\.png$/.exec(name);
  if (banner) png = bannerPng(Number(banner[1]));
  else if (poster) {
    const v = BY_ID.get(Number(poster[1]));
    // Videos outside the catalogue (detail fixtures) get a grey-blue poster too.
    png = posterPng(
      Number(poster[1]),
      v ? (CATEGORIES.find((c) => c.type_id === v.type_id)?.hue ?? 220) : 220,
    );
  }
  // Nothing has been written to the response at this point; false tells the caller that the name
  // was not a cover.
  if (!png) return false;
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'public, max-age=3600',
    // The share poster fetches the cover as a blob to draw it.
    'access-control-allow-origin': '*',
  });
  res.end(png);
  return true;
}

export function catalogueRoutes(): FakeRoute[] {
  declareVariants('/nav', NAV_VARIANTS);
  declareVariants('/index_video', INDEX_VIDEO_VARIANTS);

  defineApi('/nav', async () => {
    // The variant is read when the request arrives, so switching during the "slow" wait does not
    // change a reply already under way.
    switch (variantOf('/nav')) {
      case 'empty':
        return { code: 1, msg: '', data: [] };
      case 'not-a-list':
        // A success code with one object where a list belongs, to test clients that look at the
        // code alone.
        return { code: 1, msg: '', data: { type_id: 1, type_name: '电影' } };
      case 'code0':
        return { code: 0, msg: '分类获取失败' };
      case 'slow':
        // Three seconds of waiting, then the same data as the default.
        await delay(3000);
        return { code: 1, msg: '', data: navItems() };
      default:
        return { code: 1, msg: '', data: navItems() };
    }
  });

  defineApi('/index_video', ({ headers }) => {
    switch (variantOf('/index_video')) {
      case 'empty':
        return { code: 1, msg: '', data: [] };
      case 'error':
        return { code: 0, msg: '推荐获取失败' };
      default:
        return { code: 1, msg: '', data: indexBlocks(serviceOrigin(headers)) };
    }
  });

  return [{ path: '/covers/', handler: (req, res) => serveCover(req, res) }];
}
