// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { formatBoardTime, LeaveMessageItem } from './LeaveMessageViews';

const zone = process.env.TZ;
afterEach(() => {
  cleanup();
  process.env.TZ = zone;
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('board times', () => {
  // The same 86400 seconds read differently by zone: Shanghai is 8 hours ahead of UTC, and New
  // York was 5 hours behind in January, which falls on the day before.
  it.each([
    ['UTC', '1970-01-02 00:00:00'],
    ['Asia/Shanghai', '1970-01-02 08:00:00'],
    ['America/New_York', '1970-01-01 19:00:00'],
  ])('one day after the epoch in %s is %s', (tz, text) => {
    // Node applies a change of `TZ` to dates formatted afterwards, so it must be set before the
    // call.
    process.env.TZ = tz;
    expect(formatBoardTime(86400)).toBe(text);
  });

  it('pads every field and reads seconds given as text; anything else is no time', () => {
    process.env.TZ = 'UTC';
    // 2001-02-03 04:05:06 UTC
    expect(formatBoardTime('981173106')).toBe('2001-02-03 04:05:06');
    // Neither value can be read as an integer, which gives the empty text instead of a date.
    expect(formatBoardTime(null)).toBe('');
    expect(formatBoardTime('soon')).toBe('');
  });
});

describe('LeaveMessageItem', () => {
  const base = { gbook_id: 1, gbook_content: '<i>斜体</i>留言', gbook_time: 86400 };

  // The time alone decides: a reply text without a time above 0 stays hidden, and an empty text
  // with one still gets its block.
  it.each([
    ['0 with a reply text: no block', { gbook_reply: '不应显示', gbook_reply_time: 0 }, null],
    ['missing: no block', { gbook_reply: '不应显示' }, null],
    [
      'above 0: the block',
      { gbook_reply: '已上架，快去看吧', gbook_reply_time: 172800 },
      '官方回复：已上架，快去看吧',
    ],
    [
      'above 0 with an empty reply: the block still',
      { gbook_reply: '', gbook_reply_time: 172800 },
      '官方回复：',
    ],
  ])('gbook_reply_time %s', (_name, reply, text) => {
    // The expected reply time is written in UTC: 172800 seconds are two days, hence 3 January.
    process.env.TZ = 'UTC';
    render(<LeaveMessageItem message={{ ...base, ...reply }} />);
    const block = screen.queryByTestId('leave-message-reply');
    if (text === null) {
      expect(block).toBeNull();
      expect(screen.queryByText(/官方回复/)).toBeNull();
      return;
    }
    // Relies on the order inside the block, with the labelled reply first and its time last.
    expect(block!.firstElementChild!.textContent).toBe(text);
    expect(block!.lastElementChild!.textContent).toBe('1970-01-03 00:00:00');
  });

  it('shows the message as text, never as markup', () => {
    render(<LeaveMessageItem message={base} />);
    const content = screen.getByTestId('leave-message-content');
    expect(content.textContent).toBe('<i>斜体</i>留言');
    expect(content.querySelector('i')).toBeNull();
  });
});
