import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ reply: (() => Promise.resolve({})) as () => Promise<unknown> }));
vi.mock('../../app/api/apiService', () => ({ apiGet: () => api.reply() }));
vi.mock('../../app/ui/dialogs', () => import('../../testing/fakeDialogs'));
const nav = vi.hoisted(() => {
  const index = { name: '/index', kind: 'page' };
  const pushed: unknown[][] = [];
  return {
    index,
    pushed,
    navigator: {
      stack: [index] as unknown[],
      push: (...args: unknown[]) => {
        pushed.push(args);
        return Promise.resolve();
      },
    },
  };
});
vi.mock('../../app/shell/navigator', () => ({ navigator: nav.navigator }));

const { showTopNotice } = await import('./topNotice');
const { shownDialogs, closedDialogs } = await import('../../testing/fakeDialogs');

const flush = () => new Promise((r) => setTimeout(r, 0));
const NOTICE = { code: 1, data: { title: '公告', intro: '内容', content_empty: 0 } };

describe('showTopNotice', () => {
  beforeEach(() => {
    shownDialogs.length = 0;
    closedDialogs.length = 0;
    nav.pushed.length = 0;
    nav.navigator.stack = [nav.index];
    api.reply = async () => NOTICE;
  });

  it.each([
    { name: 'a notice shows its dialog', reply: () => Promise.resolve(NOTICE), titles: ['公告'] },
    { name: 'a failed request shows nothing', reply: () => Promise.reject({ code: -1 }), titles: [] },
    {
      name: 'a notice without intro shows nothing',
      reply: async () => ({ code: 1, data: { title: 't' } }),
      titles: [],
    },
    { name: 'null data shows nothing', reply: async () => ({ code: 1, data: null }), titles: [] },
    {
      name: 'a title that is no text shows nothing',
      reply: async () => ({ code: 1, data: { title: 5, intro: '内容' } }),
      titles: [],
    },
  ])('$name', async ({ reply, titles }) => {
    api.reply = reply;
    showTopNotice(nav.index as never);
    await flush();
    expect(shownDialogs.map((d) => d.title)).toEqual(titles);
  });

  it('shows nothing when the asking screen was replaced before the reply came', async () => {
    let answer!: () => void;
    const held = new Promise<void>((ok) => (answer = ok));
    api.reply = () => held.then(() => NOTICE);
    showTopNotice(nav.index as never);
    await flush();
    // A late splash ad replaces the index with the start picture.
    nav.navigator.stack = [{ name: '/startImg', kind: 'page' }];
    answer();
    await flush();
    expect(shownDialogs).toEqual([]);
  });

  it.each([
    ['1', 1, true],
    ['"1"', '1', false],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('content_empty %s hides "查看详情": %s', async (_name, contentEmpty, hidden) => {
    api.reply = async () => ({ code: 1, data: { ...NOTICE.data, content_empty: contentEmpty } });
    showTopNotice(nav.index as never);
    await flush();
    expect(shownDialogs[0]).toMatchObject({
      mainText: '我知道了',
      secondText: '查看详情',
      hideSecond: hidden,
    });
  });

  it('"查看详情" closes the dialog, then opens the notice page with the whole data map', async () => {
    const data = { id: 5, title: '平台公告', intro: '内容', content_empty: 0 };
    api.reply = async () => ({ code: 1, data });
    showTopNotice(nav.index as never);
    await flush();
    const entry = { name: 'image-header-dialog' };
    (shownDialogs[0].onSecond as (e: unknown) => void)(entry);
    expect(closedDialogs).toEqual([entry]);
    expect(nav.pushed).toEqual([['/noticeDetail', data]]);
  });

  it('is shown again on every start: nothing records it as read', async () => {
    showTopNotice(nav.index as never);
    await flush();
    showTopNotice(nav.index as never);
    await flush();
    expect(shownDialogs.map((d) => d.title)).toEqual(['公告', '公告']);
  });
});
