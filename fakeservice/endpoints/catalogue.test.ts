/*
 * Covers the seeded catalogue and what is served from it: navigation, recommend blocks, banners,
 * images and the generated video detail. JSON endpoints go through `call`, while pictures are
 * fetched from the running test service, because their headers and bytes matter. Many expectations
 * rest on fixed ids and on the order of the title table, so moving or renumbering titles can break
 * them. Variants are reset after each test to keep one switch from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callFakeApi, serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { CATEGORIES, catalogueVideos } from './catalogue.ts';

const svc = serviceForTests();
afterEach(() => resetVariants());

/**
 * Awaiting here lets the tests treat handlers alike: "/nav" is asynchronous, "/index_video" is
 * not.
 */
const call = async (endpoint: string, params: Record<string, string> = {}): Promise<Record<string, any>> =>
  await callFakeApi(endpoint, params);

describe('the seeded catalogue', () => {
  it('holds about a hundred videos in the five categories, with Chinese titles and unique ids', () => {
    const videos = catalogueVideos();
    expect(videos).toHaveLength(100);
    // A set drops duplicates, so a repeated id would make its size fall below 100.
    expect(new Set(videos.map((v) => v.vod_id)).size).toBe(100);
    for (const c of CATEGORIES) expect(videos.filter((v) => v.type_id === c.type_id)).toHaveLength(20);
    for (const v of videos) {
      // The pattern allows Chinese characters alone, so a title with a digit, space or punctuation
      // mark fails here.
      expect(v.vod_name).toMatch(/^[\u4e00-\u9fa5]+$/);
      expect(v.vod_year).toMatch(/^20\d\d$/);
      expect(v.vod_area).not.toBe('');
    }
    // The detail fixtures' videos are in the catalogue under their own ids.
    expect(videos.find((v) => v.vod_id === 101)).toMatchObject({ vod_name: '山海情', type_id: 2 });
    expect(videos.find((v) => v.vod_id === 107)).toMatchObject({ vod_name: '流浪地球', type_id: 1 });
  });
});

describe('fake /nav', () => {
  it.each([
    ['default', 1, 5],
    ['empty', 1, 0],
  ])('%s answers code %i with %i categories', async (variant, code, n) => {
    setVariant('/nav', variant);
    const r = await call('/nav');
    expect(r.code).toBe(code);
    expect(r.data).toHaveLength(n);
  });

  it('gives each category its filter options', async () => {
    const r = await call('/nav');
    expect(r.data[0]).toEqual({
      type_id: 1,
      type_name: '电影',
      type_extend: expect.objectContaining({
        class: expect.stringContaining('科幻'),
        lang: expect.any(String),
      }),
    });
    // Documentaries have no language options, and the empty text must reach the reply as it is,
    // not as a missing field.
    expect(r.data.find((c: { type_id: number }) => c.type_id === 5).type_extend.lang).toBe('');
  });

  // Two different ways to fail: "not-a-list" still answers code 1 but with an object as data,
  // while "code0" reports the failure in the code itself.
  it.each([
    ['not-a-list', (r: Record<string, unknown>) => expect(Array.isArray(r.data)).toBe(false)],
    ['code0', (r: Record<string, unknown>) => expect(r.code).toBe(0)],
  ])('%s is a failure for the app', async (variant, check) => {
    setVariant('/nav', variant);
    check(await call('/nav'));
  });
});

describe('fake /index_video', () => {
  it('gives a block per category, one without videos and one of no category', async () => {
    const r = await call('/index_video');
    const nav = (await call('/nav')).data.map((c: { type_id: number }) => c.type_id);
    const blocks = r.data as Array<{ type_id: number; vlist: Array<Record<string, unknown>> }>;
    // The block without videos is the one for documentaries, category 5.
    expect(blocks.filter((b) => b.vlist.length === 0)).toHaveLength(1);
    // 99 is deliberately absent from "/nav", so a reader of the blocks cannot assume that a
    // block's type_id has a category.
    expect(blocks.filter((b) => !nav.includes(b.type_id))).toEqual([
      expect.objectContaining({ type_id: 99, type_name: '独家策划' }),
    ]);
    // TV series come first among the blocks, and 101 heads that category's titles.
    const first = blocks[0].vlist[0];
    expect(first).toMatchObject({
      vod_id: 101,
      vod_name: '山海情',
      vod_pic: 'http://127.0.0.1:9/covers/101.png',
    });
    expect(typeof first.vod_remarks).toBe('string');
  });
});

describe('covers and banners', () => {
  it.each(['/covers/101.png', '/covers/612.png', '/covers/banner-2.png'])('%s is a PNG', async (path) => {
    const res = await fetch(svc.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is skipped because it is not a
    // letter.
    expect(Array.from(new Uint8Array(await res.arrayBuffer()).subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  });

  it('the home banners are three pictures by default', async () => {
    const r = await call('/advert', { position: '2' });
    expect(r.data).toHaveLength(3);
    expect(r.data.map((e: { req_type: number }) => e.req_type)).toEqual([1, 4, 1]);
    // Banner variants are keyed by endpoint and position, hence "/advert/2" and not "/advert".
    setVariant('/advert/2', 'empty');
    expect((await call('/advert', { position: '2' })).data).toEqual([]);
  });
});

describe('detail of a catalogue video', () => {
  it('falls back to a generated detail with the test episodes', async () => {
    // 203 is the third of the generated film ids, which start at 201.
    const r = await call('/video_detail', { id: '203' });
    expect(r.code).toBe(1);
    expect(r.data.vod_info).toMatchObject({
      vod_id: 203,
      type_id: 1,
      vod_pic: 'http://127.0.0.1:9/covers/203.png',
    });
    expect(r.data.vod_info.vod_url_with_player[0]).toMatchObject({
      code: 'lzmp4',
      url: '正片$http://127.0.0.1:9/media/ep1.mp4',
    });
    const series = await call('/video_detail', { id: '305' });
    // Episodes are joined by "#", and each has the form name$url, so three parts mean three
    // episodes.
    expect(series.data.vod_info.vod_url_with_player[0].url.split('#')).toHaveLength(3);
    expect((await call('/vod_heat_add', { id: '305' })).code).toBe(1);
  });
});
