// The home tab's controllers against the fake service, through the real API client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const svcUrl = vi.hoisted(() => ({ value: '' }));
// The error page's retry creates the client afresh at the configured address; here that is the test
// service's.
vi.mock('../../app/api/apiService', async (orig) => {
  const real = await orig<typeof import('../../app/api/apiService')>();
  return { ...real, initApiService: vi.fn((url?: string) => real.initApiService(url ?? svcUrl.value)) };
});

import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import { serviceWithApiForTests } from '../../testing/service';
import { registry } from '../../app/shell/registry';
import { setPreferences, TypedPreferences } from '../../platform/preferences';
import { MemoryTextStore } from '../../platform/preferences/memory';
import {
  afterHomeTabsShown,
  HomeErrorController,
  NavController,
  NavLoadingController,
  requestNavEarly,
  type NavItem,
} from './homeControllers';
import { TabSelection } from '../../app/ui/tabs/tabSelection';
import { withFakeFrames } from '../../testing/fakeFrames';

const svc = serviceWithApiForTests();

beforeAll(() => {
  svcUrl.value = svc.url;
  setPreferences(new TypedPreferences(new MemoryTextStore()));
});
afterAll(() => {
  registry.reset();
  setPreferences(null);
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  registry.reset();
  resetVariants();
});

function homeControllers() {
  return {
    nav: registry.put(new NavController()),
    loading: registry.put(new NavLoadingController()),
    error: registry.put(new HomeErrorController()),
  };
}

const labels = (nav: NavController) => nav.navItems.map((i) => i.type_name);

describe('loadNav', () => {
  it.each([
    ['default', ['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片'], false],
    ['empty', ['推荐'], false],
    ['not-a-list', [], true],
    ['code0', [], true],
  ] as const)('"/nav" %s: tabs %j, error page %s', async (variant, tabs, failed) => {
    setVariant('/nav', variant);
    const { nav, loading, error } = homeControllers();
    let settled = false;
    void nav.firstLoad.then(() => (settled = true));
    error.showError = true;
    const done = nav.loadNav();
    // The spinner is up and an earlier error page gone while the request runs.
    expect(loading.loading).toBe(true);
    expect(error.showError).toBe(false);
    await Promise.resolve();
    expect(settled).toBe(false);
    await done;
    // Whatever came of it, the first load has settled (what waits for the home tab goes on).
    await nav.firstLoad;
    expect(settled).toBe(true);
    expect(loading.loading).toBe(false);
    expect(error.showError).toBe(failed);
    expect(labels(nav)).toEqual(tabs);
    if (failed) expect(nav.tabController).toBeNull();
    else expect(nav.tabController).toMatchObject({ length: tabs.length, index: 0 });
  });

  it('keeps the service items as sent, after the built-in tab', async () => {
    const { nav } = homeControllers();
    await nav.loadNav();
    expect(nav.navItems[0]).toEqual({ type_name: '推荐', type_id: -1 });
    expect(nav.navItems[1]).toMatchObject({
      type_id: 1,
      type_name: '电影',
      type_extend: { class: expect.stringContaining('动作') },
    });
  });

  it('a transport failure shows the error page too', async () => {
    const { fakeProtocol } = await import('../../testing/service');
    fakeProtocol.setScenario('/nav', 'status500');
    try {
      const { nav, error } = homeControllers();
      await nav.loadNav();
      expect(error.showError).toBe(true);
    } finally {
      fakeProtocol.reset();
    }
  });
});

describe('requestNavEarly', () => {
  it('the first load takes the request sent ahead, later loads ask again, and its failure shows the error page', async () => {
    const { fakeProtocol } = await import('../../testing/service');
    fakeProtocol.reset();
    try {
      const navRequests = () => fakeProtocol.requestLog('/nav').length;
      fakeProtocol.setScenario('/nav', 'status500');
      requestNavEarly();
      const { nav, error } = homeControllers();
      await vi.waitFor(() => expect(navRequests()).toBe(1));
      fakeProtocol.setScenario('/nav', null);
      await nav.loadNav();
      expect(navRequests()).toBe(1);
      expect(error.showError).toBe(true);

      await nav.loadNav();
      expect(navRequests()).toBe(2);
      expect(error.showError).toBe(false);
      expect(labels(nav)).toContain('电影');
    } finally {
      fakeProtocol.reset();
    }
  });
});

describe('refreshHome', () => {
  it('after a failed load, a retry builds the tabs', async () => {
    setVariant('/nav', 'code0');
    const { nav, loading, error } = homeControllers();
    await nav.loadNav();
    expect(error.showError).toBe(true);
    setVariant('/nav', null);
    await error.refreshHome();
    await vi.waitFor(() => expect(loading.loading).toBe(false));
    expect(error.showError).toBe(false);
    expect(labels(nav)).toHaveLength(6);
  });
});

describe('jumpToNavType', () => {
  function withTabs(items: NavItem[]) {
    const nav = new NavController();
    nav.navItems = items;
    nav.tabController = new TabSelection(items.length);
    return { nav, tabs: nav.tabController };
  }

  it('moves to every match in turn, so the last one ends selected', () => {
    const { nav, tabs } = withTabs([{ type_id: -1 }, { type_id: 1 }, { type_id: 2 }, { type_id: 1 }]);
    nav.jumpToNavType(1);
    expect(tabs.index).toBe(3);
    expect(tabs.moveRequest).toBe(2);
  });

  it('a category that is not among the tabs does nothing', () => {
    const { nav, tabs } = withTabs([{ type_id: -1 }, { type_id: 1 }]);
    tabs.animateTo(1);
    nav.jumpToNavType(99);
    expect(tabs.index).toBe(1);
    expect(tabs.moveRequest).toBe(1);
  });

  it('does nothing before the tabs have loaded', () => {
    expect(() => new NavController().jumpToNavType(1)).not.toThrow();
  });
});

describe('afterHomeTabsShown', () => {
  // Settles a step of fake time at a time, reporting when the promise did.
  async function settledAfter(p: Promise<void>, stepsMs: number[]): Promise<number | null> {
    let done = false;
    void p.then(() => (done = true));
    let at = 0;
    for (const step of stepsMs) {
      await vi.advanceTimersByTimeAsync(step);
      at += step;
      if (done) return at;
    }
    return null;
  }

  withFakeFrames();

  it('settles after the frame that follows the first load of the tabs, whatever came of it', async () => {
    const { nav } = homeControllers();
    let answer: () => void = () => {};
    vi.spyOn(nav, 'fetchNav').mockImplementation(
      () => new Promise<void>((_ok, fail) => (answer = () => fail(new Error('no tabs')))),
    );
    void nav.loadNav();
    const shown = afterHomeTabsShown();
    expect(await settledAfter(shown, [500])).toBeNull();
    answer();
    // The frame (16 ms), then a task.
    expect(await settledAfter(shown, [10, 10])).toBe(20);
  });

  it('waits 1 s at most for a first load that does not end, and not at all without the home tab', async () => {
    const { nav } = homeControllers();
    vi.spyOn(nav, 'fetchNav').mockImplementation(() => new Promise<void>(() => {}));
    void nav.loadNav();
    expect(await settledAfter(afterHomeTabsShown(), [990, 30])).toBe(1020);
    registry.reset();
    expect(await settledAfter(afterHomeTabsShown(), [20])).toBe(20);
  });
});
