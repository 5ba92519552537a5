// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CommentItem } from './commentViews';

// Queries on `screen` search the whole document, so an item left mounted would add its rows to the
// counts of the next test.
afterEach(cleanup);

const reply = (n: number) => ({ comment_name: `人${n}`, comment_content: `话${n}` });
const list = (n: number) => Array.from({ length: n }, (_, i) => reply(i + 1));

/**
 * The case's own fields are spread last and replace the default name and text. The returned spy
 * counts the taps that reach `onTap`.
 */
function mount(comment: Record<string, unknown>, last = false) {
  const onTap = vi.fn();
  render(
    <CommentItem
      comment={{ user_name: '作者', comment_content: '内容', ...comment }}
      last={last}
      onTap={onTap}
    />,
  );
  return onTap;
}

describe('CommentItem inline replies', () => {
  // The last column tells whether the "more" line shows, which needs at least `reply_num` replies
  // in the list: 1 of 2 gives false, 2 of 2 and 3 of 2 give true. With `reply_num` 0 no reply is
  // shown, yet 2 >= 0 still brings the line.
  it.each([
    ['reply_num 2, 1 reply', { reply_num: 2, reply_list: list(1) }, ['人1：话1'], false],
    ['reply_num 2, 2 replies', { reply_num: 2, reply_list: list(2) }, ['人1：话1', '人2：话2'], true],
    ['reply_num 2, 3 replies', { reply_num: 2, reply_list: list(3) }, ['人1：话1', '人2：话2'], true],
    ['reply_num 0 with replies', { reply_num: 0, reply_list: list(2) }, [], true],
  ])('%s', (_, comment, lines, more) => {
    mount(comment);
    expect(screen.queryAllByTestId('inline-reply').map((e) => e.textContent)).toEqual(lines);
    expect(screen.queryAllByText('查看更多回复')).toHaveLength(more ? 1 : 0);
  });

  it.each([
    ['absent', {}],
    ['empty', { reply_num: 0, reply_list: [] }],
  ])('a %s reply list shows no block, and the text still opens the sheet', (_, comment) => {
    const onTap = mount(comment);
    expect(screen.queryByTestId('inline-replies')).toBeNull();
    fireEvent.click(screen.getByTestId('comment-content'));
    fireEvent.click(screen.getByTestId('comment-reply-count'));
    fireEvent.click(screen.getByTestId('author-name'));
    // Three clicks give two calls: the text and the reply count carry the handler, the author name
    // has none.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('user_is_vip %j shows the badge: %s', (vip, shown) => {
    mount({ user_is_vip: vip });
    expect(screen.queryAllByTestId('vip-badge')).toHaveLength(shown ? 1 : 0);
  });

  it('shows names and texts as text, never as markup', () => {
    mount({
      user_name: '<i>名</i>',
      comment_content: '<b>加粗</b>不会生效',
      reply_num: 1,
      reply_list: [{ comment_name: '<u>a</u>', comment_content: '<b>b</b>' }],
    });
    expect(screen.getByTestId('comment-content').textContent).toBe('<b>加粗</b>不会生效');
    expect(screen.getByTestId('author-name').textContent).toBe('<i>名</i>');
    expect(screen.getByTestId('inline-reply').textContent).toBe('<u>a</u>：<b>b</b>');
    // Looks through the whole document, so markup parsed from either the comment or its inline
    // reply would be found.
    expect(document.querySelector('b')).toBeNull();
  });
});
