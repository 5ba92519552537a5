// The catalogue's list endpoints: a category's videos with its filters ("/video"), search by title
// ("/search") and the hot words ("/search_hot").
import { defineApi } from '../apiRegistry.ts';
import { serviceOrigin, type FakeRoute } from '../http.ts';
import { declareVariants, onVariantSwitch, variantOf } from '../variants.ts';
import { catalogueVideos, videoListItem, type CatalogueVideo } from './catalogue.ts';

type Json = Record<string, unknown>;

/** Page size of both lists. */
export const LIST_LIMIT = 12;
/**
 * Seeded titles joined by ",", one from each category, so searching for any of them finds a video.
 */
export const HOT_KEYS = '山海情,流浪地球,星辰守护者,家乡的味道,欢乐周末派对';
/** Cards of category 1 in the "long" variant of "/video". */
export const LONG_COUNT = 600;

const VIDEO_VARIANTS = [
  'default',
  'no-permission',
  'no-permission-text',
  'no-content-permission',
  'no-limit',
  'error',
  'long',
] as const;
const SEARCH_VARIANTS = ['default', 'error', 'slow-first'] as const;
const SEARCH_HOT_VARIANTS = ['default', 'error', 'no-keys', 'empty-keys'] as const;

const delay = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Filled on the first "long" request and reused afterwards.
 */
let longList: CatalogueVideo[] | null = null;

/** 600 generated films, named after the seeded ones with a running number. */
function longCategory(): CatalogueVideo[] {
  if (longList) return longList;
  const films = catalogueVideos().filter((v) => v.type_id === 1);
  longList = Array.from({ length: LONG_COUNT }, (_, i) => {
    // The 20 films repeat in turn. Entry 20 is the first film again, named 流浪地球21, and the last,
    // entry 599, is 时间的囚徒600 with id 10600.
    const base = films[i % films.length];
    // Ids from 10001 keep clear of the seeded ones, but catalogueVideo() does not know them, so
    // their posters get the fallback colour.
    return { ...base, vod_id: 10001 + i, vod_name: `${base.vod_name}${i + 1}`, vod_remarks: `第${i + 1}部` };
  });
  return longList;
}

/** Page `pg` (1, 2, …; anything else is 1) of `list`. */
function pageOf<T>(list: readonly T[], pg: string | undefined): T[] {
  const n = Number(pg);
  // Missing, empty, zero, negative and fractional values all end up as page 1. Page 2 is slice(12,
  // 24); a page past the end is an empty list, not an error.
  const page = Number.isInteger(n) && n >= 1 ? n : 1;
  return list.slice((page - 1) * LIST_LIMIT, page * LIST_LIMIT);
}

/** The videos of category `tid` that pass the four filters; an empty filter passes everything. */
export function filterCategory(params: Record<string, string>): CatalogueVideo[] {
  // A missing tid becomes NaN, which equals no type_id, so the result is empty rather than the
  // whole catalogue.
  const tid = Number(params.tid);
  const source = variantOf('/video') === 'long' && tid === 1 ? longCategory() : catalogueVideos();
  const cls = params.class ?? '';
  const area = params.area ?? '';
  const lang = params.lang ?? '';
  const year = params.year ?? '';
  return source.filter(
    (v) =>
      v.type_id === tid &&
      (cls === '' || v.vod_class.split(',').includes(cls)) &&
      (area === '' || v.vod_area === area) &&
      (lang === '' || v.vod_lang === lang) &&
      (year === '' || v.vod_year === year),
  );
}

// "slow-first": the first term asked after the switch waits; later terms answer at once.
let slowTermTaken = false;

export function catalogueListRoutes(): FakeRoute[] {
  declareVariants('/video', VIDEO_VARIANTS);
  declareVariants('/search', SEARCH_VARIANTS);
  declareVariants('/search_hot', SEARCH_HOT_VARIANTS);
  // Without this reset the slow turn would be used up once per process, and switching to
  // "slow-first" again would delay nothing.
  onVariantSwitch('/search', () => (slowTermTaken = false));

  defineApi('/video', ({ params, headers }) => {
    const variant = variantOf('/video');
    if (variant === 'error') return { code: 0, msg: '视频获取失败' };
    const base = serviceOrigin(headers);
    // Filtering comes before paging, so pages count matching videos; poster URLs are added only to
    // the entries that are sent.
    const data = pageOf(filterCategory(params), params.pg).map((v) => videoListItem(v, base));
    const reply: { code: number; msg: string; data: Json[]; limit?: number } = {
      code: 1,
      msg: '',
      data,
      limit: LIST_LIMIT,
    };
    switch (variant) {
      case 'no-permission':
        // Only this variant withholds the videos; the other two permission variants send their
        // flags along with the normal page.
        return { code: 1, msg: '', data: [], limit: LIST_LIMIT, no_permission: true };
      case 'no-permission-text':
        // The flags come as a text and a number instead of booleans, so a client comparing with
        // true will not recognise them.
        return { ...reply, no_permission: '1', no_content_permission: 1 };
      case 'no-content-permission':
        return { ...reply, no_content_permission: true };
      case 'no-limit':
        delete reply.limit;
        return reply;
      default:
        return reply;
    }
  });

  defineApi('/search', async ({ params, headers }) => {
    const variant = variantOf('/search');
    if (variant === 'error') return { code: 0, msg: '搜索失败' };
    const text = params.text ?? '';
    if (variant === 'slow-first' && !slowTermTaken) {
      // Set before the wait, not after it: a second search arriving during the two seconds must
      // find the turn taken and answer at once.
      slowTermTaken = true;
      await delay(2000);
    }
    const base = serviceOrigin(headers);
    // Every title contains the empty text, so without this case an empty search would list the
    // whole catalogue.
    const found = text === '' ? [] : catalogueVideos().filter((v) => v.vod_name.includes(text));
    return {
      code: 1,
      msg: '',
      data: pageOf(found, params.pg).map((v) => videoListItem(v, base)),
      limit: LIST_LIMIT,
    };
  });

  defineApi('/search_hot', () => {
    switch (variantOf('/search_hot')) {
      case 'error':
        return { code: 0, msg: '热搜获取失败' };
      case 'no-keys':
        return { code: 1, msg: '', data: {} };
      case 'empty-keys':
        return { code: 1, msg: '', data: { keys: '' } };
      default:
        return { code: 1, msg: '', data: { keys: HOT_KEYS } };
    }
  });

  // These endpoints exist only through defineApi, so there are no path routes to add.
  return [];
}
