import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ reply: (() => Promise.resolve({})) as () => Promise<unknown> }));
vi.mock('../../app/api/apiService', () => ({ apiGet: () => api.reply() }));
vi.mock('../../app/ui/dialogs', () => import('../../testing/fakeDialogs'));
const nav = vi.hoisted(() => {
  const index = { name: '/index', kind: 'page' };
  return { index, navigator: { stack: [index] as unknown[], push: () => Promise.resolve() } };
});
vi.mock('../../app/shell/navigator', () => ({ navigator: nav.navigator }));

const { showTopNotice } = await import('./topNotice');
const { shownDialogs } = await import('../../testing/fakeDialogs');

const flush = () => new Promise((r) => setTimeout(r, 0));
const NOTICE = { code: 1, data: { title: '公告', intro: '内容', content_empty: 0 } };

describe('showTopNotice', () => {
  beforeEach(() => {
    shownDialogs.length = 0;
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
});
