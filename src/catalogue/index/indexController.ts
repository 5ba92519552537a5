import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { Controller } from '../../app/shell/controller';
import { findController } from '../../app/shell/registry';
import { UserStateController } from '../../app/session/userState';
import { CountdownTimer } from '../../app/util/countdownTimer';
import { logError } from '../../app/util/log';
import { UnreadNoticeController } from '../../community/notices/unreadNotices';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../../downloads/lists/downloadListControllers';
import { pollDownloadProgress, type ProgressSource } from '../../downloads/lists/progressPoller';

export const EXIT_WINDOW_MS = 2000;
export const DOWNLOAD_POLL_MS = 5000;
export const HOME_TAB = 0;
export const MINE_TAB = 1;

export type SystemBarStyle = 'dark-icons' | 'light-icons';

/** What the index screen follows of the session. */
export interface VipSession {
  readonly isVip: boolean;
}

/** What the index screen runs and shows, handed in by its route factory. */
export interface IndexServices {
  showSystemBars(): unknown;
  showIndexAlertAdvert(): unknown;
  /** The version check, which falls back to the top notice. */
  checkForUpdate(): unknown;
  refreshUnreadNoticeCount(notices: UnreadNoticeController): Promise<void>;
  showToast(text: string, durationMs: number): void;
  now(): number;
  /** The session, whose VIP state styles the mine tab's status bar. */
  session: VipSession;
  /** Where the download poller reads task progress and writes it to the rows. */
  downloadProgress: ProgressSource;
  /** Settles after the frame that first shows the home tab's tabs (or their failure). */
  homeTabsShown(): Promise<void>;
}

/** Runs `step`, sending a failure (thrown or rejected) to the log instead of the caller. */
function startDetached(step: () => unknown): void {
  try {
    const r = step();
    if (r && typeof (r as Promise<unknown>).then === 'function')
      (r as Promise<unknown>).catch((e: unknown) => logError(e));
  } catch (e) {
    logError(e);
  }
}

/** The index screen's controller: the two tab pages, the tab switch, the status bar and the exit. */
export class IndexController extends Controller {
  /** Home and mine, made once with the controller and kept for the whole run. */
  readonly tabPages: readonly ReactNode[];
  lastBackPressMs = 0;
  readonly downloadPollTimer = new CountdownTimer(DOWNLOAD_POLL_MS);
  currentTab = HOME_TAB;
  statusBarStyle: SystemBarStyle = 'dark-icons';

  private stopFollowingSession: (() => void) | null = null;

  constructor(
    makeTabPages: () => readonly ReactNode[],
    private readonly services: IndexServices,
  ) {
    super();
    this.tabPages = makeTabPages();
  }

  onInit(): void {
    // A sign-in, a user refresh or a sign-out restyles the mine tab's bar while it is shown.
    this.stopFollowingSession = reaction(
      () => this.services.session.isVip,
      (vip) => this.setMineTabStatusBarStyle(vip ? 'dark-icons' : 'light-icons'),
    );
  }

  onReady(): void {
    // Once the home tab shows its tabs: until then this thread is wanted for the "/nav" request's
    // hand-over to its worker and for its reply, and these steps would hold them up.
    void this.services.homeTabsShown().then(() => this.onIndexReady());
  }

  onClose(): void {
    this.onIndexClose();
  }

  /** Four steps, each started without waiting for the one before; a failure stops none of the others. */
  onIndexReady(): void {
    const s = this.services;
    startDetached(() => s.showSystemBars());
    startDetached(() => s.showIndexAlertAdvert());
    startDetached(() => this.startDownloadProgressPoller());
    startDetached(() => s.checkForUpdate());
  }

  onIndexClose(): void {
    this.downloadPollTimer.cancel();
    this.stopFollowingSession?.();
    this.stopFollowingSession = null;
  }

  /**
   * Every 5 s for the whole run, the first tick at once: the download lists reloaded and the
   * progress of unfinished downloads copied into their rows. A running poller is left alone.
   */
  startDownloadProgressPoller(): void {
    if (this.downloadPollTimer.isRunning) return;
    const sections = findController(SectionListController);
    const tasks = findController(TaskListController);
    const videos = findController(VideoListController);
    if (!sections || !tasks || !videos) throw new Error('the download lists are not registered');
    const lists = { sections, tasks, videos };
    const source = this.services.downloadProgress;
    // Ticks do not wait for each other; a failed update ends its own tick only.
    this.downloadPollTimer.onTick = () => {
      pollDownloadProgress(lists, source).catch((e: unknown) => logError(e, 'download progress'));
    };
    this.downloadPollTimer.start();
  }

  /** True lets the screen close (ending the program): a second press within 2000 ms of the first. */
  handleBackPress(): boolean {
    const now = this.services.now();
    if (now - this.lastBackPressMs <= EXIT_WINDOW_MS) {
      this.lastBackPressMs = 0;
      return true;
    }
    this.services.showToast('再按一次退出', 2000);
    this.lastBackPressMs = this.services.now();
    return false;
  }

  changeTab(index: number): void {
    this.currentTab = index;
    this.statusBarStyle = index !== HOME_TAB && !this.services.session.isVip ? 'light-icons' : 'dark-icons';
    this.update();
    this.refreshOnTabSwitch();
    if (index === MINE_TAB) {
      const notices = findController(UnreadNoticeController);
      if (notices) void this.services.refreshUnreadNoticeCount(notices).catch((e: unknown) => logError(e));
      else logError(new Error('UnreadNoticeController not registered'));
    }
  }

  /** When the session's VIP state changes; the home tab keeps its style. */
  setMineTabStatusBarStyle(style: SystemBarStyle): void {
    if (this.currentTab !== MINE_TAB) return;
    this.statusBarStyle = style;
    this.update();
  }

  refreshOnTabSwitch(): void {
    const config = findController(ConfigRefreshController);
    const user = findController(UserStateController);
    if (config) startDetached(() => config.refreshConfig());
    if (user) startDetached(() => user.refreshUserState());
  }
}

/**
 * Fetches the app configuration again when the index route is made and on every tab switch. The
 * first fetch waits until the home tab shows its tabs (`homeTabsShown`): until then its reply and its
 * pictures would queue beside "/nav" on the way to that frame.
 */
export class ConfigRefreshController extends Controller {
  constructor(
    private readonly fetchAppConfig: () => Promise<void>,
    private readonly homeTabsShown: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  onReady(): void {
    void this.homeTabsShown().then(() => this.refreshConfig());
  }

  /** Starts the fetch and does not wait for it. */
  refreshConfig(): void {
    this.fetchAppConfig().catch((e: unknown) => logError(e));
  }
}
