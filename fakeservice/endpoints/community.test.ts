/*
 * Checks the leave-message board and the notices, mostly by calling the registered endpoints
 * directly; the notice detail page is fetched over HTTP from a running test service. The two
 * endpoint imports are there for the registrations they perform. Board contents and variants
 * outlive a single call, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callFakeApi as call, fakeProtocol, serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import './community.ts';
import './notices.ts';

const member = { token: 'fake-token-member' };

afterEach(() => {
  resetVariants();
  fakeProtocol.reset();
});

describe('fake leave-message board', () => {
  // Page 2 is empty because three messages fit on one page. A signed-in user without messages gets
  // an empty list, whereas an unknown token gets code 99, so the two cases stay distinguishable.
  it("seeds plain_member's three messages, one answered, and pages by 10", () => {
    const page = call('/leave_msg_list', { ...member, pg: '1' });
    expect(page.limit).toBe(10);
    expect(page.data.map((m: { gbook_content: string }) => m.gbook_content)).toEqual([
      '求更新《山海情》导演剪辑版',
      '希望增加倍速播放',
      '<i>斜体</i>留言',
    ]);
    expect(page.data[0].gbook_reply_time).toBeGreaterThan(0);
    // The reply time decides whether a message counts as answered: this one carries reply text,
    // but its time is 0.
    expect(page.data[1]).toMatchObject({ gbook_reply: '不应显示', gbook_reply_time: 0 });
    expect(call('/leave_msg_list', { ...member, pg: '2' }).data).toEqual([]);
    expect(call('/leave_msg_list', { token: 'fake-token-vip', pg: '1' }).data).toEqual([]);
    expect(call('/leave_msg_list', { token: 'nobody', pg: '1' }).code).toBe(99);
  });

  it.each([
    ['empty', { code: 1, data: [] }],
    ['error', { code: 0 }],
  ])('the %s variant', (variant, reply) => {
    setVariant('/leave_msg_list', variant);
    expect(call('/leave_msg_list', { ...member, pg: '1' })).toMatchObject(reply);
  });

  it('appends a message exactly as sent, deletes by gid, clears, and resets to the seed', () => {
    // Leading spaces, a CRLF, markup and a percent sign would each reveal trimming, newline
    // conversion or escaping on the way into the board.
    const text = '  两行\r\n<b>留言</b> & 100%';
    expect(call('/save_leave_msg', { ...member, content: text }).code).toBe(1);
    // Fetches the board anew on each call, so every check sees the state after the step before it.
    const list = () => call('/leave_msg_list', { ...member, pg: '1' }).data as Array<Record<string, unknown>>;
    expect(list().at(-1)).toMatchObject({ gbook_content: text, gbook_reply_time: 0 });
    // A caller without a board (a problem report of a test session) is still accepted.
    expect(call('/save_leave_msg', { content: '催更新' }).code).toBe(1);

    expect(call('/delete_leave_msg', { ...member, gid: '502' }).code).toBe(1);
    // The seed ends at 503, so the new message got 504. Ids are not renumbered after a removal.
    expect(list().map((m) => m.gbook_id)).toEqual([501, 503, 504]);
    // Deleting the same id again finds no message and answers 0, so the removal cannot be repeated
    // silently.
    expect(call('/delete_leave_msg', { ...member, gid: '502' }).code).toBe(0);

    setVariant('/clear_mine_msg', 'fail');
    expect(call('/clear_mine_msg', member)).toMatchObject({ code: 0, msg: '清空失败' });
    // The failing variant must leave the board alone: 501, 503 and 504 are still there.
    expect(list()).toHaveLength(3);
    setVariant('/clear_mine_msg', null);
    expect(call('/clear_mine_msg', member)).toMatchObject({ code: 1, msg: '清空成功' });
    expect(list()).toEqual([]);

    fakeProtocol.reset();
    expect(list()).toHaveLength(3);
  });
});

describe('fake notices', () => {
  it('lists ids 5, "7" and 9 with their times, and the variants', () => {
    const reply = call('/notice');
    // The middle id is text while its neighbours are numbers, so a client has to accept both.
    expect(reply.data.map((n: { id: unknown }) => n.id)).toEqual([5, '7', 9]);
    expect(reply.data.every((n: { create_time?: unknown }) => typeof n.create_time === 'string')).toBe(true);
    expect(reply.data[0]).toMatchObject({ title: '平台公告', is_top: 1 });
    expect(reply.data[2]).toMatchObject({ title: '春节假期客服安排', content_empty: 1 });
    const variants: Array<[string, (r: Record<string, any>) => void]> = [
      ['empty', (r) => expect(r).toMatchObject({ code: 1, data: [] })],
      ['no-data', (r) => expect(r).toEqual({ code: 1, msg: '' })],
      ['error', (r) => expect(r.code).toBe(0)],
      ['many', (r) => expect(r.data).toHaveLength(12)],
    ];
    // Each pass replaces the variant set before it; the last one is cleared by the reset after the
    // test.
    for (const [variant, check] of variants) {
      setVariant('/notice', variant);
      check(call('/notice'));
    }
  });

  const svc = serviceForTests();
  it("serves a notice's page with its title, the links and the navigation script", async () => {
    const res = await fetch(`${svc.url}/vtapp.php/v1/notice_detail_view?id=5`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<h1>平台公告</h1>');
    expect(html).toContain('lanzhou://open?vid=101');
    expect(html).toContain('vtNav');
    // The title contains markup, and the page has to show it as text, so the escaped form is
    // expected.
    const escaped = await (await fetch(`${svc.url}/vtapp.php/v1/notice_detail_view?id=7`)).text();
    expect(escaped).toContain('&lt;b&gt;新剧&lt;/b&gt;上线预告');
    expect((await fetch(`${svc.url}/vtapp.php/v1/notice_detail_view?id=404`)).status).toBe(404);
  });
});
