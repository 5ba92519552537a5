import { afterEach, describe, expect, it } from 'vitest';
import { findApi } from '../apiRegistry.ts';
import { fakeProtocol } from '../protocol.ts';
import { resetVariants, setVariant } from '../variants.ts';
import './favourites.ts';
import './detail.ts';

const call = (endpoint: string, params: Record<string, string> = {}) =>
  findApi(endpoint)!({ endpoint, method: 'GET', params, headers: { host: '127.0.0.1:9' } }) as Record<
    string,
    any
  >;

afterEach(() => {
  resetVariants();
  fakeProtocol.reset();
});

describe('fake favourites', () => {
  it('pages the seeded store by 10 and keeps entry ids apart from video ids', () => {
    const token = 'fake-token-vip';
    const pages = [1, 2, 3].map((pg) => call('/vod_collection_list', { token, pg: String(pg) }));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(pages[0].limit).toBe(10);
    const first = pages[0].data[0];
    expect(first.id).toBe(9001);
    expect(Object.keys(first).sort()).toEqual([
      'id',
      'vod_area',
      'vod_id',
      'vod_name',
      'vod_pic',
      'vod_year',
    ]);
    expect(first.vod_id).not.toBe(first.id);
    expect(call('/vod_collection_list', { token: 'fake-token-member', pg: '1' }).data).toEqual([]);
  });

  it.each([[''], ['no-such-token']])('token %j answers 99', (token) => {
    expect(call('/vod_collection_list', { token, pg: '1' }).code).toBe(99);
  });

  it('saves, reflects the flag in the detail, refuses a present video, cancels', () => {
    const token = 'fake-token-member';
    const flag = () => call('/video_detail', { token, id: '101' }).data.is_collect;
    expect(flag()).toBe(0);
    expect(call('/vod_collection_save', { token, vod_id: '101' }).code).toBe(1);
    expect(flag()).toBe(1);
    expect(call('/vod_collection_save', { token, vod_id: '101' })).toMatchObject({ code: 0, msg: '已收藏' });
    expect(call('/vod_collection_save', { token, vod_id: '999999' }).code).toBe(0);
    expect(call('/vod_collection_cancel', { token, vod_id: '101' }).code).toBe(1);
    expect(flag()).toBe(0);
  });

  it('deletes by entry id, clears, fails in the fail variant, and resets to the seed', () => {
    const token = 'fake-token-vip';
    expect(call('/vod_collection_delete', { token, collection_id: '123' }).code).toBe(0);
    setVariant('/vod_collection_delete', 'fail');
    expect(call('/vod_collection_delete', { token, collection_id: '9001' }).code).toBe(0);
    resetVariants();
    expect(call('/vod_collection_delete', { token, collection_id: '9001' }).code).toBe(1);
    setVariant('/vod_collection_clear', 'fail');
    expect(call('/vod_collection_clear', { token }).code).toBe(0);
    resetVariants();
    expect(call('/vod_collection_clear', { token }).code).toBe(1);
    expect(call('/vod_collection_list', { token, pg: '1' }).data).toEqual([]);
    fakeProtocol.reset();
    expect(call('/vod_collection_list', { token, pg: '3' }).data).toHaveLength(3);
  });
});
