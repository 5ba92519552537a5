/*
 * Checks the fake comment and reply endpoints by calling their handlers directly, without HTTP.
 * Importing comments.ts registers the handlers, and a small helper then looks them up by path.
 * Posts live in module state and variants on a shared switch, so both are put back after each
 * test. Without that, a saved comment would shift the totals and first rows other tests expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findApi } from '../apiRegistry.ts';
import { fakeProtocol } from '../protocol.ts';
import { resetVariants, setVariant } from '../variants.ts';
import './comments.ts';

afterEach(() => {
  resetVariants();
  fakeProtocol.reset();
});

/**
 * The handler gets a hand-built request. The non-null assertion means a path nobody registered
 * fails the test right here instead of returning a reply.
 */
const call = async (endpoint: string, params: Record<string, string> = {}) =>
  (await findApi(endpoint)!({ endpoint, method: 'GET', params, headers: { host: '127.0.0.1:9' } })) as Record<
    string,
    any
  >;
const member = { token: 'fake-token-member' };

describe('fake comments', () => {
  it('video 101 has 12 comments in pages of 10 and 2; others none', async () => {
    const p1 = await call('/comment_list', { pg: '1', vid: '101' });
    const p2 = await call('/comment_list', { pg: '2', vid: '101' });
    expect([p1.data.length, p2.data.length, p1.limit, p1.total]).toEqual([10, 2, 10, 12]);
    expect(p1.data[0]).toMatchObject({
      comment_id: 1001,
      user_name: '追剧小能手',
      reply_count: 23,
      reply_num: 2,
    });
    expect((await call('/comment_list', { pg: '1', vid: '102' })).data).toEqual([]);
  });

  it.each([
    ['empty', (r: any) => expect(r.data).toEqual([])],
    ['error', (r: any) => expect(r.code).toBe(0)],
    ['no-total', (r: any) => expect('total' in r).toBe(false)],
  ])('the %s variant', async (variant, check) => {
    setVariant('/comment_list', variant);
    check(await call('/comment_list', { pg: '1', vid: '101' }));
  });

  it.each([
    [{}, 'x', 99],
    [member, '', 3],
    [member, '这是违规内容', 0],
  ])('save_comment %j %j answers code %i and lists nothing', async (who, content, code) => {
    expect((await call('/save_comment', { ...who, vid: '101', content })).code).toBe(code);
    // The total must still be the 12 seeded rows, which shows that a refused post returns before
    // it touches the list.
    expect((await call('/comment_list', { pg: '1', vid: '101' })).total).toBe(12);
  });

  it('a comment and a reply are listed first until the reset', async () => {
    expect(await call('/save_comment', { ...member, vid: '101', content: '好看' })).toMatchObject({
      code: 1,
      msg: '评论成功',
    });
    const list = await call('/comment_list', { pg: '1', vid: '101' });
    expect([list.total, list.data[0].user_name, list.data[0].comment_content]).toEqual([
      13,
      'plain_member',
      '好看',
    ]);
    expect(await call('/save_reply', { ...member, vid: '101', pid: '1001', content: '对' })).toMatchObject({
      code: 1,
    });
    const replies = await call('/reply_list', { pg: '1', pid: '1001' });
    // 23 seeded replies plus the new one make 24, and the new one comes first.
    expect([replies.total, replies.data[0].comment_content]).toEqual([24, '对']);
    expect((await call('/save_reply', { ...member, vid: '101', pid: '1001', content: '' })).code).toBe(3);
    fakeProtocol.reset();
    expect((await call('/comment_list', { pg: '1', vid: '101' })).total).toBe(12);
    // Page 3 covers rows 20 to 29, so 23 seeded replies leave 3. A reply that survived the reset
    // would make it 4.
    expect((await call('/reply_list', { pg: '3', pid: '1001' })).data).toHaveLength(3);
  });
});
