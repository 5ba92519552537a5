/*
 * Tests the version comparison, the platform type sent with the request, and the whole update
 * check from reply to dialog buttons. The service, installed version, dialogs, navigator and
 * outside opening are replaced by fakes that record into shared lists. A check test registers a
 * reply for '/version', runs the check with a recording notice callback, then reads the lists or
 * presses a recorded dialog's button. The fakes outlive a single test, so they are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and could not reach a
 * plain constant.
 */
const api = vi.hoisted(() => ({ replies: {} as Record<string, () => Promise<unknown>> }));
vi.mock('../api/apiService', () => ({
  // Looks the path up at call time, so a test can register its reply late; a path with no reply
  // rejects like a network failure.
  apiGet: (path: string) => (api.replies[path] ?? (() => Promise.reject({ code: -1, msg: '网络异常' })))(),
}));
// The installed version for every check below: '2.0.0' and '3.0.0' are newer, '1.5.0' is the same.
vi.mock('../api/appInfo', () => ({ appVersion: () => '1.5.0' }));
vi.mock('../ui/dialogs', () => import('../../testing/fakeDialogs'));
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../ui/openExternalUrl', () => ({ openExternalUrl: async (url: string) => void opened.push(url) }));
/**
 * `topPage` and the stack share one `index` object, so tests can tell by identity whether a notice
 * was asked for over that very screen.
 */
const nav = vi.hoisted(() => {
  const index = { name: '/index', kind: 'page' };
  return {
    index,
    navigator: { topPage: index as unknown, stack: [index] as unknown[], push: () => Promise.resolve() },
  };
});
vi.mock('../shell/navigator', () => ({ navigator: nav.navigator }));

/**
 * Loaded dynamically, after the hoisted state and mocks are in place. The dialog lists come from
 * the same module that replaces the real dialogs, so what the check shows lands in them.
 */
const { isNewerVersion, checkForUpdate, versionPlatformType } = await import('./versionCheck');
const { setDeviceForTests } = await import('../../platform/device');
const { shownDialogs, closedDialogs } = await import('../../testing/fakeDialogs');

describe('isNewerVersion', () => {
  // Parts compare as numbers from the left, so 1.10.0 beats 1.9.0, and the first difference
  // decides: 1.6.0-beta wins at the 6, before its unreadable part is reached. A missing third part
  // brings no update, and neither does an extra fourth one.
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
    // Text after the digits makes a part unreadable once the comparison reaches it.
    ['1.5.1-beta', '1.5.0', false],
    ['1.6.0-beta', '1.5.0', true],
    ['2.x.0', '1.5.0', true],
    ['1.5.0', '1.5.0-beta', false],
    ['1.5.1', '1.5.0 ', true],
    // Blanks around a part are not part of the number.
    [' 1.5.1 ', '1.5.0', true],
    ['1. 6.0', '1.5.0', true],
    ['-1.5.0', '1.5.0', false],
    ['+2.0.0', '1.5.0', false],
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

describe('versionPlatformType', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ] as const)('on %s asks for %s', (platform, type) => {
    // The override is global to the module, so it is taken back in `finally`, even when the
    // expectation fails.
    setDeviceForTests({ platform });
    try {
      expect(versionPlatformType()).toBe(type);
    } finally {
      setDeviceForTests({ platform: null });
    }
  });
});

describe('checkForUpdate', () => {
  // The top notice is the index screen's step, handed in; its own tests are with the notices.
  let notices: unknown[] = [];
  const showTopNotice = (screen?: unknown) => void notices.push(screen);
  /** Dialog titles, and "top notice" for each notice asked for over the index screen. */
  const shown = () => [
    ...shownDialogs.map((d) => d.title),
    ...notices.map((screen) => (screen === nav.index ? 'top notice' : 'top notice elsewhere')),
  ];
  // The shared lists are emptied in place because the fakes hold references to those same arrays.
  // `notices` and `replies` can be replaced outright, as they are looked up afresh on each use.
  beforeEach(() => {
    nav.navigator.topPage = nav.index;
    nav.navigator.stack = [nav.index];
    shownDialogs.length = 0;
    closedDialogs.length = 0;
    opened.length = 0;
    notices = [];
    api.replies = {};
  });
  // A zero timeout fires after the promise callbacks already queued, so work the check left
  // unawaited gets its turn before the expectations.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The upgrade dialog needs a newer code, a title and a description together; a successful reply
  // lacking one of these falls back to the top notice, and exactly one of the two is shown.
  it.each([
    {
      name: 'a newer version offers the upgrade',
      data: { code: '2.0.0', title: '新版本', desc: '说明', force: 0 },
      title: '新版本',
    },
    {
      name: 'the same version shows the top notice',
      data: { code: '1.5.0', title: 't', desc: 'd' },
      title: 'top notice',
    },
    { name: 'no code shows the top notice', data: {}, title: 'top notice' },
    {
      name: 'an upgrade without a title shows the top notice',
      data: { code: '3.0.0', desc: 'd' },
      title: 'top notice',
    },
    {
      name: 'an upgrade with a title but no description shows the top notice',
      data: { code: '3.0.0', title: '新版本' },
      title: 'top notice',
    },
  ])('$name', async ({ data, title }) => {
    api.replies['/version'] = async () => ({ code: 1, data });
    await checkForUpdate(showTopNotice);
    await flush();
    expect(shown()).toEqual([title]);
  });

  // The reply offers a complete upgrade, so the empty result comes from there being no screen.
  it('does nothing before any screen is shown', async () => {
    nav.navigator.topPage = undefined;
    nav.navigator.stack = [];
    api.replies['/version'] = async () => ({ code: 1, data: { code: '2.0.0', title: 't', desc: 'd' } });
    await checkForUpdate(showTopNotice);
    await flush();
    expect(shown()).toEqual([]);
  });

  // Both replies would normally show something, a notice for the first and a dialog for the
  // second, so an empty result proves that the change of screen suppressed it.
  it.each([
    ['the same version', { code: '1.5.0' }],
    ['a newer version', { code: '2.0.0', title: 't', desc: 'd', force: 0 }],
  ])('shows nothing when the asking screen was replaced before the reply (%s) came', async (_name, data) => {
    let answer!: () => void;
    // Holds the reply back until `answer` is called, which lets the screen change while the
    // request is under way.
    const held = new Promise<void>((ok) => (answer = ok));
    api.replies['/version'] = () => held.then(async () => ({ code: 1, data }));
    const check = checkForUpdate(showTopNotice);
    await flush();
    // A late splash ad replaces the index with the start picture.
    const startImg = { name: '/startImg', kind: 'page' };
    nav.navigator.topPage = startImg;
    nav.navigator.stack = [startImg];
    answer();
    await check;
    await flush();
    expect(shown()).toEqual([]);
  });

  it('closing the upgrade dialog shows the top notice over the screen that asked', async () => {
    api.replies['/version'] = async () => ({
      code: 1,
      data: { code: '2.0.0', title: 't', desc: 'd', force: 0 },
    });
    await checkForUpdate(showTopNotice);
    expect(notices).toEqual([]);
    // Pressed with a null entry: the notice must follow even when there is no dialog entry to pass
    // on.
    (shownDialogs[0].onSecond as (entry: unknown) => void)(null);
    expect(notices).toEqual([nav.index]);
  });

  it.each(['onSecond', 'onClose'])('%s closes the dialog, then shows the top notice', async (button) => {
    api.replies['/version'] = async () => ({
      code: 1,
      data: { code: '2.0.0', title: 't', desc: 'd', force: 0 },
    });
    const seen: string[] = [];
    // Notes how many dialogs were closed at the moment the notice is asked for; a count of 1
    // proves that closing came first.
    await checkForUpdate(
      (screen) => void seen.push(`notice after ${closedDialogs.length} closing(s)`, String(screen?.name)),
    );
    const entry = { name: 'upgrade' };
    (shownDialogs[0][button] as (entry: unknown) => void)(entry);
    expect(closedDialogs).toEqual([entry]);
    expect(seen).toEqual(['notice after 1 closing(s)', '/index']);
    expect(opened).toEqual([]);
    expect(shownDialogs[0].secondText).toBe('暂不下载');
  });

  // The main button is not a way out of the dialog: with or without an address, nothing is closed
  // and no notice follows.
  it.each([
    [
      "opens the reply's address and stays open",
      'https://dl.example.test/app.apk',
      ['https://dl.example.test/app.apk'],
    ],
    ['does nothing without an address', '', []],
  ])('"立即下载" %s', async (_name, url, expected) => {
    api.replies['/version'] = async () => ({
      code: 1,
      data: { code: '2.0.0', title: 't', desc: 'd', force: 1, url },
    });
    await checkForUpdate(showTopNotice);
    (shownDialogs[0].onMain as () => void)();
    await flush();
    expect(opened).toEqual(expected);
    expect(closedDialogs).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('a failed request shows nothing', async () => {
    api.replies['/version'] = () => Promise.reject({ code: 500, msg: '服务异常' });
    // The awaited call must itself resolve: a rejection escaping from the check would fail the
    // test here.
    await checkForUpdate(showTopNotice);
    await flush();
    expect(shown()).toEqual([]);
  });

  // The number 1 forces the upgrade and the string '1' does not. Forcing also hides the second
  // button, while the main button keeps its text.
  it.each([
    { force: 1, forced: true },
    { force: '1', forced: false },
  ])('force $force gives force mode $forced', async ({ force, forced }) => {
    api.replies['/version'] = async () => ({
      code: 1,
      data: { code: '2.0.0', title: 't', desc: 'd', force, url: '' },
    });
    await checkForUpdate(showTopNotice);
    expect(shownDialogs[0].force).toBe(forced);
    expect(shownDialogs[0].hideSecond).toBe(forced);
    expect(shownDialogs[0].mainText).toBe('立即下载');
  });
});
