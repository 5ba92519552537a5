import { apiGet, initApiService } from '../../app/api/apiService';
import type { ApiReply } from '../../app/api/types';
import { fetchAppConfig } from '../../app/config/appConfig';
import { initUserStore } from '../../app/session/userStore';
import { Controller } from '../../app/shell/controller';
import { findController, registry } from '../../app/shell/registry';
import { TabSelection } from '../../app/ui/tabs/tabSelection';
import { fieldInteger } from '../../app/api/replyFields';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import { HistoryDao } from '../history/historyDao';
import type { HistoryRowMap } from '../history/historyRecord';
import { startupMark } from '../../app/startup/startupMarks';

/** The longest the home tab's first load is waited for by work that follows it. */
const TABS_WAIT_MS = 1000;

/**
 * Settles in a task after the frame that first shows the home tab's tabs (or their failure), or once
 * they have been waited for `TABS_WAIT_MS`: for work that would hold up the "/nav" request (whose
 * hand-over to its worker needs this thread between hops), its reply and that frame.
 */
export function afterHomeTabsShown(): Promise<void> {
  const first = findController(NavController)?.firstLoad ?? Promise.resolve();
  return atMost(first, TABS_WAIT_MS).then(afterNextPaint);
}

let homeTabsLoaded: () => void = () => undefined;
/** Settles when a home tab's first load of its tabs has ended for the first time in this run. */
const firstHomeTabsLoad = new Promise<void>((ok) => (homeTabsLoaded = ok));

/**
 * Settles in a task after the frame that first showed a home tab's tabs (or their failure) in this
 * run, or `capMs` after the call: for work of the start-up that comes before the index screen exists.
 */
export function homeTabsFirstShown(capMs: number): Promise<void> {
  return atMost(firstHomeTabsLoad.then(afterNextPaint), capMs);
}

/** Settles with `p`, or after `ms` if that comes first. */
function atMost(p: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((ok) => (timer = setTimeout(ok, ms)));
  return Promise.race([p, cap]).finally(() => clearTimeout(timer));
}

/** A task after the next frame; without frames (a page in the background) after a second. */
function afterNextPaint(): Promise<void> {
  return new Promise((ok) => {
    const fallback = setTimeout(ok, 1000);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(ok, 0);
    });
  });
}

let earlyNav: Promise<ApiReply> | null = null;

/**
 * Sends the home tab's "/nav" request while the index screen is being built, so its reply is on its
 * way during that first render instead of after it; the tab's first load takes it over.
 */
export function requestNavEarly(): void {
  earlyNav = requestNav();
  earlyNav.catch(() => undefined);
}

function requestNav(): Promise<ApiReply> {
  startupMark('nav:start');
  return apiGet('/nav');
}

/** The request `requestNavEarly` sent, once; later loads ask again. */
function takeEarlyNav(): Promise<ApiReply> | null {
  const pending = earlyNav;
  earlyNav = null;
  return pending;
}

/** One entry of "/nav", kept as the service sent it. */
export interface NavItem {
  type_id?: unknown;
  type_name?: unknown;
  type_extend?: unknown;
  [key: string]: unknown;
}

export const RECOMMEND_TYPE_ID = -1;

/** The home tab's navigation tabs: the built-in "推荐" followed by the categories of "/nav". */
export class NavController extends Controller {
  navItems: NavItem[] = [];
  readonly builtInTabs: readonly NavItem[] = [{ type_name: '推荐', type_id: RECOMMEND_TYPE_ID }];
  tabController: TabSelection | null = null;
  /** Settles when the first load of the tabs has finished, whatever came of it. */
  readonly firstLoad: Promise<void>;
  private settleFirstLoad: () => void = () => undefined;

  constructor() {
    super();
    this.firstLoad = new Promise((ok) => {
      this.settleFirstLoad = ok;
    });
    void this.firstLoad.then(homeTabsLoaded);
  }

  onReady(): Promise<void> {
    return this.loadNav();
  }

  /** Spinner while loading, the error page when it failed; never rejects. */
  async loadNav(): Promise<void> {
    const loading = registry.get(NavLoadingController);
    const error = registry.get(HomeErrorController);
    loading.loading = true;
    loading.update();
    error.showError = false;
    error.update();
    try {
      await this.fetchNav();
    } catch {
      error.showError = true;
      error.update();
    } finally {
      loading.loading = false;
      loading.update();
      this.settleFirstLoad();
    }
  }

  /** Fails with the API client's failure map, or when `data` is not a list. */
  async fetchNav(): Promise<void> {
    const reply = await (takeEarlyNav() ?? requestNav());
    startupMark('nav:end');
    if (!Array.isArray(reply.data)) throw { code: -1, msg: 'nav data is not a list' };
    this.navItems = [...this.builtInTabs, ...(reply.data as NavItem[])];
    this.tabController = new TabSelection(this.navItems.length, 0);
    this.update();
  }

  /** Moves to every tab of that category in turn, so the last one ends selected; none: nothing. */
  jumpToNavType(typeId: unknown): void {
    const tabs = this.tabController;
    if (!tabs) return;
    this.navItems.forEach((item, i) => {
      if (item.type_id === typeId) tabs.animateTo(i);
    });
  }
}

export class NavLoadingController extends Controller {
  loading = false;
}

export class HomeErrorController extends Controller {
  showError = false;

  /**
   * A tap on the error page: the service client, then the session and the configuration, then the
   * tabs again. A failing step ends it; the error page stays for another tap.
   */
  async refreshHome(): Promise<void> {
    await initApiService();
    await Promise.all([initUserStore(), fetchAppConfig()]);
    const nav = findController(NavController);
    if (nav) void nav.loadNav();
  }
}

/** The newest watch-history row, read once per run; an empty map hides the bar. */
export class ContinueWatchingController extends Controller {
  latestHistory: HistoryRowMap = {};

  onReady(): Promise<void> {
    return this.loadLatestHistory();
  }

  async loadLatestHistory(): Promise<void> {
    const rows = await HistoryDao.queryLatestHistory();
    if (rows.length === 0) return;
    this.latestHistory = rows[0];
    this.update();
  }

  clearContinueWatching(): void {
    this.latestHistory = {};
    this.update();
  }

  openContinueWatching(): void {
    void openVideoDetail(fieldInteger(this.latestHistory.id) ?? 0);
    this.clearContinueWatching();
  }
}
