import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ replies: {} as Record<string, () => Promise<unknown>> }));
vi.mock('../api/apiService', () => ({
  apiGet: (path: string) => (api.replies[path] ?? (() => Promise.reject({ code: -1, msg: '网络异常' })))(),
}));
vi.mock('../api/appInfo', () => ({ appVersion: () => '1.5.0' }));
const dialogs = vi.hoisted(() => ({ shown: [] as Array<Record<string, unknown>> }));
vi.mock('../ui/dialogs', () => ({
  showImageHeaderDialog: (o: Record<string, unknown>) => {
    dialogs.shown.push(o);
    return new Promise(() => {});
  },
  closeDialog: () => {},
}));
vi.mock('../shell/navigator', () => ({ navigator: { current: { name: '/index' }, push: () => Promise.resolve() } }));

const { isNewerVersion, checkForUpdate } = await import('./versionCheck');

describe('isNewerVersion', () => {
  it.each([
    ['2.0.0', '1.5.0', true],
    ['1.5.0', '2.0.0', false],
    ['1.3.0', '1.2.9', true],
    ['1.2.9', '1.3.0', false],
    ['1.3.0', '1.3.0', false],
    ['1.10.0', '1.9.0', true],
    ['2', '1.9.9', true],
    ['1.9', '1.9.0', false],
    ['1.9.x', '1.9.0', false],
    ['', '1.0.0', false],
    ['1.0.1.7', '1.0.1', false],
  ])('server %s against installed %s: %s', (server, installed, expected) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(isNewerVersion(server, installed)).toBe(expected);
    err.mockRestore();
  });

  it('an unread installed version counts as no update', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(isNewerVersion('9.0.0', null)).toBe(false);
    err.mockRestore();
  });
});

describe('checkForUpdate', () => {
  beforeEach(() => {
    dialogs.shown = [];
    api.replies = {
      '/top_notice': async () => ({ code: 1, data: { title: '公告', intro: '内容', content_empty: 0 } }),
    };
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { name: 'a newer version offers the upgrade', data: { code: '2.0.0', title: '新版本', desc: '说明', force: 0 }, title: '新版本' },
    { name: 'the same version shows the top notice', data: { code: '1.5.0', title: 't', desc: 'd' }, title: '公告' },
    { name: 'no code shows the top notice', data: {}, title: '公告' },
    { name: 'an upgrade without a title shows the top notice', data: { code: '3.0.0', desc: 'd' }, title: '公告' },
  ])('$name', async ({ data, title }) => {
    api.replies['/version'] = async () => ({ code: 1, data });
    await checkForUpdate();
    await flush();
    expect(dialogs.shown.map((d) => d.title)).toEqual([title]);
  });

  it('a failed request shows nothing', async () => {
    api.replies['/version'] = () => Promise.reject({ code: 500, msg: '服务异常' });
    await checkForUpdate();
    await flush();
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    { force: 1, forced: true },
    { force: '1', forced: false },
  ])('force $force gives force mode $forced', async ({ force, forced }) => {
    api.replies['/version'] = async () => ({ code: 1, data: { code: '2.0.0', title: 't', desc: 'd', force, url: '' } });
    await checkForUpdate();
    expect(dialogs.shown[0].force).toBe(forced);
    expect(dialogs.shown[0].hideSecond).toBe(forced);
    expect(dialogs.shown[0].mainText).toBe('立即下载');
  });
});
