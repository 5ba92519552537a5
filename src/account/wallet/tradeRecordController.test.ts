/*
 * Drives the trade record list through its paging controller with replies the tests steer, and
 * checks which status, items and error text each one leaves behind. `controller` hands the class a
 * counted answer function as its sole service. The paging tests request a page, let the promises
 * run out with `settled`, and then read the paging state. The signed amount of a row is checked
 * apart from this, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { tradeAmount, TradeRecordController } from './tradeRecordController';

/**
 * A zero timer fires only after the queued promise callbacks, so the chain from reply to paging
 * state has run by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

function controller(answer: () => Promise<ApiReply>) {
  let calls = 0;
  const c = new TradeRecordController({
    requestTradeRecords: () => {
      calls++;
      return answer();
    },
  });
  return { c, paging: c.pagingController, calls: () => calls };
}

it.each<[unknown, string | null]>([
  [1, '+100'],
  [8, '-100'],
  [3, null],
  ['1', null],
  [null, null],
])('a record of type %j shows %j', (type, text) => {
  // Types are compared strictly: the number 1 with 100 points gives "+100", while the text "1"
  // gives null just like the unknown type 3.
  expect(tradeAmount({ plog_type: type, plog_points: 100 })?.text ?? null).toBe(text);
});

describe('fetchTradeRecords', () => {
  it('the whole list is the last page: no second request', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ plog_id: i, plog_type: 1, plog_points: i }));
    const { paging, calls } = controller(async () => ({ code: 1, data: rows }));
    paging.requestNextPage();
    await settled();
    expect(paging.status).toBe('completed');
    expect(paging.itemCount).toBe(300);
    paging.requestNextPage();
    expect(calls()).toBe(1);
  });

  it.each<[string, () => Promise<ApiReply>, string]>([
    ['an empty list', async () => ({ code: 1, data: [] }), 'noItemsFound'],
    ['a map', async () => ({ code: 1, data: {} }), 'firstPageError'],
    ['a failure', () => Promise.reject({ code: 0, msg: '失败' }), 'firstPageError'],
  ])('%s: %s', async (_name, answer, status) => {
    const { paging } = controller(answer);
    paging.requestNextPage();
    await settled();
    expect(paging.status).toBe(status);
    if (status === 'firstPageError') expect(paging.error).toBe('抱歉，网络出现错误~');
  });

  it('a reply that comes after a refresh is dropped; the new one lands', async () => {
    const pending: Array<(r: ApiReply) => void> = [];
    const { paging } = controller(() => new Promise((done) => pending.push(done)));
    paging.requestNextPage();
    paging.refresh();
    paging.requestNextPage();
    // Answers the request made before the refresh. The second one is still open, so the status
    // must stay at loading and "old" must not appear.
    pending[0]({ code: 1, data: [{ plog_remarks: 'old' }] });
    await settled();
    expect(paging.status).toBe('loadingFirstPage');
    pending[1]({ code: 1, data: [{ plog_remarks: 'new' }] });
    await settled();
    expect(paging.items).toEqual([{ plog_remarks: 'new' }]);
  });

  it('nothing lands after the route has closed', async () => {
    let settle: (r: ApiReply) => void = () => {};
    const { c, paging } = controller(() => new Promise((done) => (settle = done)));
    paging.requestNextPage();
    // Closing disposes the paging while the request is still open, so the reply settled next must
    // leave `items` at null.
    c.onClose();
    settle({ code: 1, data: [{ plog_remarks: 'x' }] });
    await settled();
    expect(paging.items).toBeNull();
  });
});
