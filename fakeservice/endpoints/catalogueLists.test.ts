/*
 * Tests paging, filters, title search, hot words and the reply variants of the list endpoints.
 * Handlers are looked up in the API registry and called directly, with a fixed host header in
 * place of a real request. Expected counts are mostly derived from the seeded catalogue rather
 * than written out. Variants are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findApi } from '../apiRegistry.ts';
import { serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { catalogueVideos } from './catalogue.ts';
import { HOT_KEYS, LIST_LIMIT, LONG_COUNT } from './catalogueLists.ts';

serviceForTests();
afterEach(() => resetVariants());

const call = async (endpoint: string, params: Record<string, string> = {}) =>
  (await findApi(endpoint)!({ endpoint, method: 'GET', params, headers: { host: '127.0.0.1:9' } })) as Record<
    string,
    any
  >;

/**
 * Starts from page 1 of films with the four filters empty; a test passes only what differs, and
 * its values win because they are spread last.
 */
const video = (params: Record<string, string>) =>
  call('/video', { pg: '1', tid: '1', class: '', area: '', lang: '', year: '', ...params });

describe('fake /video', () => {
  it('pages a category by 12 and applies each filter, class matching any one of a video’s classes', async () => {
    const films = catalogueVideos().filter((v) => v.type_id === 1);
    const first = await video({});
    expect(first).toMatchObject({ code: 1, limit: LIST_LIMIT });
    expect(first.data).toHaveLength(12);
    // Films number 20, so page 2 holds the remaining 8 and page 3 is empty. The subtraction holds
    // only while the category has 12 to 24 films.
    expect((await video({ pg: '2' })).data).toHaveLength(films.length - 12);
    expect((await video({ pg: '3' })).data).toEqual([]);

    // Takes the last class on purpose: a filter that compared only the first one, or the whole
    // text, would miss it. For 107 this is 剧情.
    const cls = films[0].vod_class.split(',').at(-1)!;
    const byClass = (await video({ class: cls, pg: '1' })).data as Array<{ vod_class: string }>;
    expect(byClass.length).toBeGreaterThan(0);
    expect(byClass.every((v) => v.vod_class.split(',').includes(cls))).toBe(true);
    const years = (await video({ year: '2023' })).data as Array<{ vod_year: string; type_id: number }>;
    // The reply is a single page, so this equality needs at most 12 matching films; the seeded
    // data has three from 2023.
    expect(years.length).toBe(films.filter((v) => v.vod_year === '2023').length);
    expect(years.every((v) => v.vod_year === '2023' && v.type_id === 1)).toBe(true);
    expect((await video({ area: '火星' })).data).toEqual([]);
  });

  it.each([
    ['no-permission', { no_permission: true, data: [] }],
    ['no-permission-text', { no_permission: '1', no_content_permission: 1 }],
    ['no-content-permission', { no_content_permission: true }],
    ['error', { code: 0 }],
  ])('%s', async (variant, expected) => {
    setVariant('/video', variant);
    expect(await video({})).toMatchObject(expected);
  });

  it('"no-limit" leaves the limit out and "long" gives category 1 600 videos', async () => {
    setVariant('/video', 'no-limit');
    expect('limit' in (await video({}))).toBe(false);
    setVariant('/video', 'long');
    // 600 / 12 = 50, so page 50 is the last and is full; page 51 below must be empty.
    const last = await video({ pg: String(LONG_COUNT / LIST_LIMIT) });
    expect(last.data).toHaveLength(12);
    expect(last.data[11].vod_name).toMatch(/600$/);
    expect((await video({ pg: String(LONG_COUNT / LIST_LIMIT + 1) })).data).toEqual([]);
    // The long list replaces category 1 alone, so TV series still come from the seeded catalogue.
    expect((await video({ tid: '2' })).data).toHaveLength(12);
  });
});

describe('fake /search and /search_hot', () => {
  it('finds titles containing the text', async () => {
    const r = await call('/search', { pg: '1', text: '山海' });
    // Sorting removes any dependence on catalogue order.
    expect(r.data.map((v: { vod_name: string }) => v.vod_name).sort()).toEqual(['山海奇谭', '山海情']);
    expect((await call('/search', { pg: '1', text: '没有这部' })).data).toEqual([]);
  });

  it('"slow-first" holds back only the first term asked after the switch', async () => {
    setVariant('/search', 'slow-first');
    const t0 = Date.now();
    // Not awaited, yet the handler runs up to its delay at once and so claims the slow turn before
    // the second search starts.
    const slow = call('/search', { pg: '1', text: '山' });
    await call('/search', { pg: '1', text: '山海' });
    expect(Date.now() - t0).toBeLessThan(1000);
    await slow;
    // Slightly under the 2000 ms delay, to leave room for timer inaccuracy.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1900);
  });

  it.each([
    ['default', { code: 1, data: { keys: HOT_KEYS } }],
    ['error', { code: 0 }],
    ['no-keys', { code: 1, data: {} }],
    ['empty-keys', { code: 1, data: { keys: '' } }],
  ])('hot words: %s', async (variant, expected) => {
    setVariant('/search_hot', variant);
    expect(await call('/search_hot')).toMatchObject(expected);
  });
});
