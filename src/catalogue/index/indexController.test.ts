/*
 * Drives the index screen's controller through back presses, tab switches, session changes and
 * start-up, with its services replaced by fakes. The clock, session, `homeShown` and call log at
 * module level are the shared state: beforeEach renews them, and the fakes read them at the moment
 * they are used, so a test may change them after `register()` has built the controllers.
 * `register()` puts those controllers into the shared registry, which afterEach empties again. The
 * tests that start the download poll timer also stop it through `onIndexClose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { registry } from '../../app/shell/registry';
import { UserStateController } from '../../app/session/userState';
import { UserStore } from '../../app/session/userStore';
import type { ApiReply } from '../../app/api/types';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { UnreadNoticeController } from '../../community/notices/unreadNotices';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../../downloads/lists/downloadListControllers';
import { ConfigRefreshController, IndexController, type IndexServices } from './indexController';

const calls = { order: [] as string[], vipAsked: 0 };
let clock = 0;
let session: UserStore;

/** The session as the index controller sees it, counting how often it asks for the VIP state. */
const countedSession = () => ({
  // A getter, because `services` is built once when the module loads, before beforeEach has made a
  // session; each read goes to the session of the running test.
  get isVip() {
    calls.vipAsked++;
    return session.isVip;
  },
});

// The index screen's steps, handed in as its route factory hands in the real ones.
const showToast = vi.fn();
const refreshUnreadNoticeCount = vi.fn(async (_notices: UnreadNoticeController) => {});
const fetchAppConfig = vi.fn(async () => {});
const services: IndexServices = {
  showSystemBars: () => {
    calls.order.push('bars');
    // Fails by throwing at once, while the alert below fails by a rejected promise, so the
    // start-up has to survive both kinds.
    throw new Error('bars unavailable');
  },
  showIndexAlertAdvert: () => {
    calls.order.push('alert');
    return Promise.reject(new Error('alert failed'));
  },
  checkForUpdate: () => {
    calls.order.push('version');
    // Never settles: nothing may wait for it.
    return new Promise(() => {});
  },
  refreshUnreadNoticeCount,
  showToast,
  now: () => clock,
  session: countedSession(),
  downloadProgress: { loadTasksWithRawQuery: async () => null, updateProgress: async () => {} },
  homeTabsShown: () => homeShown,
};
let homeShown: Promise<void> = Promise.resolve();

function register() {
  registry.put(new SectionListController(async () => []));
  registry.put(new TaskListController(async () => []));
  registry.put(new VideoListController(async () => []));
  const index = registry.put(new IndexController(() => [], services));
  const user = registry.put(new UserStateController(session));
  const config = registry.put(new ConfigRefreshController(fetchAppConfig, () => homeShown));
  const notices = registry.put(new UnreadNoticeController());
  return { index, user, config, notices };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  calls.order = [];
  calls.vipAsked = 0;
  // The user info request stays pending, so no late reply can change the session in the middle of
  // a test.
  session = new UserStore({
    preferences: () => new MemoryPreferences(),
    fetchUserInfo: vi.fn(() => new Promise<ApiReply>(() => {})),
  });
  // Far more than 2000 ms above 0, the value a closing press stores, so the press after it falls
  // outside the window and warns again.
  clock = 1_700_000_000_000;
  homeShown = Promise.resolve();
  // Clears the recorded calls of the shared mocks but keeps their implementations, so the counts
  // below start from zero in each test.
  vi.clearAllMocks();
});
afterEach(() => registry.reset());

describe('handleBackPress', () => {
  it('warns on the first press after start', () => {
    const { index } = register();
    expect(index.handleBackPress()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('再按一次退出', 2000);
    expect(index.lastBackPressMs).toBe(clock);
  });

  // The window includes its end: a gap of 2000 ms still closes, 2001 ms warns again.
  it.each([
    [0, true],
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the first closes: %s', (gap, closes) => {
    const { index } = register();
    index.handleBackPress();
    clock += gap;
    expect(index.handleBackPress()).toBe(closes);
    // A closing press resets the stored time to 0, while a late one stores its own time and shows
    // a second toast.
    expect(index.lastBackPressMs).toBe(closes ? 0 : clock);
    expect(showToast).toHaveBeenCalledTimes(closes ? 1 : 2);
  });

  it('a late press opens a new window from itself', () => {
    const { index } = register();
    index.handleBackPress();
    clock += 2001;
    expect(index.handleBackPress()).toBe(false);
    // This press comes 4001 ms after the first but 2000 ms after the late one, so it closes only
    // because the late press restarted the window.
    clock += 2000;
    expect(index.handleBackPress()).toBe(true);
    // After closing, the next press warns again.
    clock += 10;
    expect(index.handleBackPress()).toBe(false);
  });
});

describe('changeTab', () => {
  it.each([
    [0, false, 'dark-icons'],
    [0, true, 'dark-icons'],
    [1, false, 'light-icons'],
    [1, true, 'dark-icons'],
  ] as const)('tab %i, VIP %s: %s status-bar icons', (tab, vip, style) => {
    const { index, user } = register();
    // The user refresh styles the mine tab too; here only the switch itself is looked at.
    vi.spyOn(user, 'refreshUserState').mockResolvedValue();
    session.restore(vip ? 'tok-1' : '', vip ? { user_type: 2 } : {});
    // Both baselines are taken after the session is restored, so updates or VIP reads caused by
    // the restore are not counted as the switch's.
    const before = index.revision;
    const asked = calls.vipAsked;
    index.changeTab(tab);
    expect(index.currentTab).toBe(tab);
    expect(index.statusBarStyle).toBe(style);
    expect(index.revision).toBe(before + 1);
    // The VIP state is not asked on the home tab.
    expect(calls.vipAsked - asked).toBe(tab === 0 ? 0 : 1);
  });

  it('refreshes the configuration and the user on every switch, the notices on the mine tab only', () => {
    const { index, user, notices } = register();
    const refreshUser = vi.spyOn(user, 'refreshUserState');
    index.changeTab(0);
    // Choosing the tab that is already shown counts as a switch too and refreshes again.
    index.changeTab(0);
    expect(fetchAppConfig).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(2);
    expect(refreshUnreadNoticeCount).not.toHaveBeenCalled();
    index.changeTab(1);
    index.changeTab(1);
    expect(fetchAppConfig).toHaveBeenCalledTimes(4);
    expect(refreshUnreadNoticeCount).toHaveBeenCalledTimes(2);
    expect(refreshUnreadNoticeCount).toHaveBeenCalledWith(notices);
  });

  it('a failing configuration refresh leaves the switch done', async () => {
    const { index } = register();
    // Rejects the next call only; the later tests get the working refresh back.
    vi.mocked(fetchAppConfig).mockRejectedValueOnce({ code: -1, msg: '网络异常' });
    index.changeTab(1);
    await Promise.resolve();
    expect(index.currentTab).toBe(1);
    expect(index.statusBarStyle).toBe('light-icons');
  });
});

describe('setMineTabStatusBarStyle', () => {
  it('the mine tab follows the session from registration on; the home tab keeps its style', () => {
    const { index } = register();
    session.signIn('tok-1', { user_type: 2 });
    // Signing in and out while the home tab is shown must leave its dark icons alone.
    session.signOut();
    expect(index.statusBarStyle).toBe('dark-icons');
    index.changeTab(1);
    expect(index.statusBarStyle).toBe('light-icons');
    const before = index.revision;
    session.signIn('tok-1', { user_type: 2 });
    expect(index.statusBarStyle).toBe('dark-icons');
    expect(index.revision).toBe(before + 1);
    // The VIP state can be lost without signing out: user type 1 turns the icons light in the same
    // session.
    session.refreshUser({ user_type: 1 });
    expect(index.statusBarStyle).toBe('light-icons');
    // Back to VIP first, so that `clearLogin` has dark icons to turn light; without this the check
    // after it would pass even if nothing happened.
    session.refreshUser({ user_type: 2 });
    session.clearLogin();
    expect(index.statusBarStyle).toBe('light-icons');
    index.setMineTabStatusBarStyle('dark-icons');
    expect(index.statusBarStyle).toBe('dark-icons');
  });

  it('is no longer followed once the index controller is closed', () => {
    const { index } = register();
    index.changeTab(1);
    registry.reset();
    // Read after the reset, so an update made while closing is not taken for a reaction to the
    // sign-in below.
    const before = index.revision;
    session.signIn('tok-1', { user_type: 2 });
    expect(index.statusBarStyle).toBe('light-icons');
    expect(index.revision).toBe(before);
  });
});

describe('onIndexReady', () => {
  it('starts its four steps in order without waiting, and a failing step stops none of the rest', async () => {
    const { index } = register();
    const start = vi.spyOn(index, 'startDownloadProgressPoller');
    start.mockImplementation(() => {
      calls.order.push('poller');
      // Runs the real method from the prototype, since calling it on `index` would reach this mock
      // again. The timer checks below need the real start.
      IndexController.prototype.startDownloadProgressPoller.call(index);
    });
    index.onIndexReady();
    // Checked with no await in between: the version check never settles, so a start-up that waited
    // for it could not get past it.
    expect(calls.order).toEqual(['bars', 'alert', 'poller', 'version']);
    expect(index.downloadPollTimer.isRunning).toBe(true);
    expect(index.downloadPollTimer.stepMs).toBe(5000);
    // Rejections are caught (no unhandled failure reaches the runner).
    await new Promise((ok) => setTimeout(ok, 0));
    index.onIndexClose();
    expect(index.downloadPollTimer.isRunning).toBe(false);
  });

  it('the steps and the configuration refresh wait until the home tab shows its tabs', async () => {
    const { index, config } = register();
    let show = () => {};
    // Replaced after `register()`, which works because both controllers get a function that reads
    // `homeShown` when called.
    homeShown = new Promise((ok) => (show = ok));
    index.onReady();
    config.onReady();
    await new Promise((ok) => setTimeout(ok, 10));
    expect(calls.order).toEqual([]);
    expect(fetchAppConfig).not.toHaveBeenCalled();
    show();
    // The poller is missing from this list because its method is not spied on here; the running
    // timer shows that it started.
    await vi.waitFor(() => expect(calls.order).toEqual(['bars', 'alert', 'version']));
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);
    expect(index.downloadPollTimer.isRunning).toBe(true);
    index.onIndexClose();
  });

  it('a timer that runs already is not started again', () => {
    const { index } = register();
    index.startDownloadProgressPoller();
    const tick = vi.fn();
    // Swapped in after the first start, so a tick recorded here could only come from the second
    // call; the regular 5000 ms step cannot elapse within this synchronous test.
    index.downloadPollTimer.onTick = tick;
    index.startDownloadProgressPoller();
    expect(tick).not.toHaveBeenCalled();
    index.onIndexClose();
  });
});
