import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../shell/controller';
import { navigator } from '../shell/navigator';
import { CountdownTimer } from '../util/countdownTimer';
import { logError, trace } from '../util/log';

export type SplashSource = 'empty' | 'remote_cache' | 'package_img';

/** What the splash screen shows. */
export class SplashImageState {
  source: SplashSource = 'empty';
  picturePath = '';

  constructor() {
    makeObservable(this, { source: observable, picturePath: observable, set: action });
  }

  set(source: SplashSource, path = ''): void {
    this.source = source;
    this.picturePath = path;
  }
}

/** Everything the start-up brings up, in the order the splash calls it. */
export interface StartupServices {
  initAppPaths(): Promise<void>;
  splashImageExists(): boolean;
  splashImagePath(): string;
  openPreferences(): Promise<void>;
  openAppDatabase(): Promise<unknown>;
  initAppInfo(): Promise<void>;
  initApiService(): Promise<void>;
  initAnalytics(): Promise<void>;
  initUserStore(): Promise<void>;
  fetchAppConfig(): Promise<void>;
  initAdvertSdk(): Promise<void>;
  /** GET "/advert" for a position; rejects on a code other than 1. */
  fetchAdverts(position: number): Promise<Record<string, unknown>>;
  advertSdkReady(): boolean;
}

export class SplashController extends Controller {
  countdown: CountdownTimer | null = null;
  /** Set when the start-up has handed over; no later step navigates twice from here. */
  private closed = false;

  constructor(
    readonly imageState: SplashImageState,
    private readonly services: StartupServices,
  ) {
    super();
  }

  onReady(): Promise<void> {
    return this.runStartup();
  }

  onClose(): void {
    this.closed = true;
    this.countdown?.cancel();
  }

  async runStartup(): Promise<void> {
    const s = this.services;
    // Failures of the first steps are logged and the start-up goes on with what it has: the splash
    // must not become a dead end, and a broken downloader must not keep the other services down.
    try {
      await s.initAppPaths();
    } catch (e) {
      logError(e, 'start-up');
    }
    this.resolveSplashImageSource();
    try {
      await settleAll([s.openPreferences(), s.openAppDatabase(), s.initAppInfo(), s.initApiService()]);
    } catch (e) {
      logError(e, 'start-up');
    }
    try {
      await settleAll([s.initAnalytics(), s.initUserStore(), s.fetchAppConfig()]);
      await s.initAdvertSdk();
    } catch (e) {
      logError(e);
    }
    this.startSplashCountdown();
    this.loadSplashAdvert();
  }

  resolveSplashImageSource(): void {
    const s = this.services;
    if (s.splashImageExists()) this.imageState.set('remote_cache', s.splashImagePath());
    else this.imageState.set('package_img');
    this.update();
  }

  startSplashCountdown(): void {
    if (this.closed) return;
    this.countdown = new CountdownTimer(1000, 5000, (ms) => this.onSplashCountdownTick(ms));
    this.countdown.start();
  }

  onSplashCountdownTick(remainingMs: number): void {
    if (Math.trunc(remainingMs / 1000) !== 0) return;
    trace('倒计时结束，进入首页');
    void navigator.replace('/index');
  }

  loadSplashAdvert(): void {
    this.services.fetchAdverts(1).then(
      (reply) => this.onSplashAdvert(reply),
      () => {
        // A failed ad request leaves the decision to the countdown.
      },
    );
  }

  /** Acted on whenever it arrives, also after the countdown has already opened the index. */
  onSplashAdvert(reply: Record<string, unknown> | null | undefined): void {
    this.countdown?.cancel();
    const data = reply?.data;
    if (!reply || !data || (Array.isArray(data) && data.length === 0) || !Array.isArray(data)) {
      trace('广告数据为空，进入首页');
      void navigator.replace('/index');
      return;
    }
    const entry = data[0] as Record<string, unknown>;
    if (entry?.req_type === 6) {
      if (this.services.advertSdkReady()) {
        trace('进入sdk');
        void navigator.replace('/startAdvertSdk', entry);
      } else {
        trace('广告sdk，未初始化成功，进入首页');
        void navigator.replace('/index');
      }
      return;
    }
    trace('进入普通启动页');
    void navigator.replace('/startImg', entry);
  }
}

/** Waits for every task, then fails with the first failure if there was one. */
async function settleAll(tasks: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
