import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNativeSide } from '../channel';
import { DlnaManager } from './dlnaManager';
import { DLNA_CHANNEL } from './protocol';
import { DIRECTORY_POLL_MS, installDlnaStandIn } from './webStandIn';

type Sent = { url: string; method: string; body: unknown };

function directory(lists: unknown[]) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    sent.push({ url, method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // GETs use up the lists in order, but the last one stays and is repeated, so extra polls still
    // get an answer.
    const body = method === 'GET' ? (lists.length > 1 ? lists.shift() : lists[0]) : {};
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

/**
 * Moving the clock by 0 ms lets the promise chain of the poll that `startSearch` fires at once run
 * to its end.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  registerNativeSide(DLNA_CHANNEL, null);
});

describe('DLNA stand-in over a renderer directory', () => {
  it('polls every 2 s while searching, hands on the lists and stops with the search', async () => {
    const tv = { id: 'uuid:tv', name: '客厅的电视' };
    const dir = directory([[], [tv, { name: 'no id' }], [tv]]);
    installDlnaStandIn({ directory: '/dlna/', fetch: dir.fetch });
    const dlna = new DlnaManager();
    const found: unknown[] = [];
    dlna.setDevicesFoundHandler((list) => found.push(list));
    await dlna.startSearch();
    await flush();
    await vi.advanceTimersByTimeAsync(DIRECTORY_POLL_MS);
    // One poll at the start and one after 2000 ms give two lists; the entry without an id was
    // dropped on the way.
    expect(found).toEqual([[], [tv]]);
    await dlna.stopSearch();
    await vi.advanceTimersByTimeAsync(DIRECTORY_POLL_MS * 3);
    expect(found).toHaveLength(2);
    expect(dir.sent.map((s) => s.url)).toEqual(['/dlna/renderers', '/dlna/renderers']);
  });

  it('forwards the calls to the chosen renderer, its id encoded; nothing before one is chosen', async () => {
    const dir = directory([[]]);
    installDlnaStandIn({ directory: '/dlna', fetch: dir.fetch });
    const dlna = new DlnaManager();
    // No renderer is chosen yet, so this sends nothing and the first recorded request is the
    // select.
    await dlna.play();
    await dlna.selectDevice('uuid:a/b?c');
    await dlna.setVideo('山海情 第2集', 'http://h/ep2.mp4');
    await dlna.play();
    await dlna.stop();
    // The colon, slash and question mark are escaped; unescaped, the id would split into path
    // segments and a query.
    const base = '/dlna/renderers/uuid%3Aa%2Fb%3Fc';
    expect(dir.sent).toEqual([
      { url: `${base}/select`, method: 'POST', body: {} },
      { url: `${base}/video`, method: 'POST', body: { name: '山海情 第2集', url: 'http://h/ep2.mp4' } },
      { url: `${base}/play`, method: 'POST', body: {} },
      { url: `${base}/stop`, method: 'POST', body: {} },
    ]);
  });

  it('an empty directory setting finds nothing and asks nobody', async () => {
    const dir = directory([[{ id: 'x', name: 'x' }]]);
    installDlnaStandIn({ directory: '', fetch: dir.fetch });
    const dlna = new DlnaManager();
    const found = vi.fn();
    dlna.setDevicesFoundHandler(found);
    await dlna.startSearch();
    await vi.advanceTimersByTimeAsync(DIRECTORY_POLL_MS * 2);
    // Even with an id chosen, the empty directory keeps the request from being sent.
    await dlna.selectDevice('x');
    expect(found).not.toHaveBeenCalled();
    expect(dir.sent).toEqual([]);
  });
});
