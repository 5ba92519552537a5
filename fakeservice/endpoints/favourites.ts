// Favourites per session token. "fake-token-vip" starts with 23 entries, "fake-token-member" with
// none; a token the fake does not know answers code 99, as an expired session would.
import { defineApi } from '../apiRegistry.ts';
import { serviceOrigin } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { catalogueVideo, catalogueVideos, posterUrl } from './catalogue.ts';
import { defineClear, defineRemoval, EXPIRED, SessionLists } from './sessionLists.ts';

interface Entry {
  id: number;
  vod_id: number;
}

const PAGE_LIMIT = 10;
const FIRST_ENTRY_ID = 9001;
const SEED_COUNT = 23;

let nextEntryId = FIRST_ENTRY_ID;

const favourites = new SessionLists<Entry>(() => {
  nextEntryId = FIRST_ENTRY_ID + SEED_COUNT;
  // Films and shows, not the series the detail tests open, so those start as no favourite.
  const videos = catalogueVideos()
    .filter((v) => v.type_id !== 2)
    .slice(0, SEED_COUNT);
  return [
    ['fake-token-vip', videos.map((v, i) => ({ id: FIRST_ENTRY_ID + i, vod_id: v.vod_id }))],
    ['fake-token-member', []],
  ];
});

/** 1 when the caller has the video among the favourites, 0 when not, undefined for an unknown caller. */
export function favouriteFlag(token: string | undefined, vodId: number): number | undefined {
  const store = favourites.peek(token);
  if (!store) return undefined;
  return store.some((e) => e.vod_id === vodId) ? 1 : 0;
}

declareVariants('/vod_collection_save', ['ok', 'fail']);

const failing = (endpoint: string) => variantOf(endpoint) === 'fail';

defineApi('/vod_collection_list', ({ params, headers }) => {
  const store = favourites.of(params.token);
  if (!store) return EXPIRED;
  const pg = Math.max(1, Math.floor(Number(params.pg) || 1));
  const base = serviceOrigin(headers);
  const data = store.slice((pg - 1) * PAGE_LIMIT, pg * PAGE_LIMIT).flatMap((e) => {
    const v = catalogueVideo(e.vod_id);
    if (!v) return [];
    return [
      {
        id: e.id,
        vod_id: v.vod_id,
        vod_pic: posterUrl(base, v.vod_id),
        vod_name: v.vod_name,
        vod_area: v.vod_area,
        vod_year: v.vod_year,
      },
    ];
  });
  return { code: 1, msg: '', data, limit: PAGE_LIMIT };
});

defineApi('/vod_collection_save', ({ params }) => {
  const store = favourites.of(params.token);
  if (!store) return EXPIRED;
  if (failing('/vod_collection_save')) return { code: 0, msg: '收藏失败' };
  const vodId = Number(params.vod_id);
  if (!catalogueVideo(vodId)) return { code: 0, msg: '视频不存在' };
  if (store.some((e) => e.vod_id === vodId)) return { code: 0, msg: '已收藏' };
  store.unshift({ id: nextEntryId++, vod_id: vodId });
  return { code: 1, msg: '收藏成功', data: null };
});

defineApi('/vod_collection_cancel', ({ params }) => {
  const store = favourites.of(params.token);
  if (!store) return EXPIRED;
  const at = store.findIndex((e) => e.vod_id === Number(params.vod_id));
  if (at < 0) return { code: 0, msg: '未收藏该视频' };
  store.splice(at, 1);
  return { code: 1, msg: '取消成功', data: null };
});

defineRemoval('/vod_collection_delete', favourites, (e, params) => e.id === Number(params.collection_id), {
  failed: '删除失败',
  missing: '收藏不存在',
  done: '删除成功',
});
defineClear('/vod_collection_clear', favourites);
