import { fieldInteger, fieldText } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { CountdownTimer } from '../../app/util/countdownTimer';
import { logError } from '../../app/util/log';
import { advertCallbacks, type AdvertCallbacks } from '../plugin/advertPlugin';
import { SDK_ADVERT_TYPE, type AdvertEntry } from './serviceAdverts';

/** The detail state's flags the pre-roll reads and writes (`prerollShowing` is a playback hold). */
export interface PrerollState {
  prerollShowing: boolean;
  readonly awayOnAccountPage: boolean;
}

/** The SDK calls of the watch-ad gate. */
export interface RewardVideoSdk {
  reportAdvertApply(slot: string): void;
  reportAdvertShow(slot: string): void;
  reportAdvertError(slot: string): void;
  showRewardVideoAdvert(userId: string, cbs: AdvertCallbacks, adId: string): Promise<void>;
}

export interface PrerollPeers {
  state: PrerollState;
  player: {
    readonly fullScreen: boolean;
    resumePlayback(): void;
    exitFullScreen(): Promise<void>;
  };
  account: { openVipFromPlayer(): Promise<void>; openLoginFromPlayer(): Promise<void> };
  isSignedIn(): boolean;
  /** The session token ("" signed out), as the reward video's user id. */
  token(): string;
  openAdvert(entry: AdvertEntry, wait: boolean): Promise<void>;
  sdk: RewardVideoSdk;
  counter: { increment(): Promise<void> };
}

/** One tap of "观看广告": continues playback once, on the first of close and error. */
export interface GateRun {
  settled: boolean;
}

const SLOT = 'video_start';

/**
 * The player's pre-roll ad: the picked entry, and for an own picture ad its countdown and skip
 * seconds. An SDK entry puts up the watch-ad gate instead, which waits for the user.
 */
export class PrerollAdvertController extends Controller {
  advert: AdvertEntry = {};
  isSdkAd = false;
  /** Whole seconds left of an own pre-roll. */
  remaining = -1;
  /** Seconds until an own pre-roll may be skipped. */
  skip = -1;
  countdown: CountdownTimer | null = null;
  private peers: PrerollPeers | null = null;
  /** The ad's click target is open over the player: nothing resumes behind it. */
  private advertPageOpen = false;

  bind(peers: PrerollPeers): void {
    this.peers = peers;
  }

  startPrerollAdvert(entry: AdvertEntry): void {
    this.advert = entry;
    this.isSdkAd = fieldInteger(entry.req_type) === SDK_ADVERT_TYPE;
    if (this.isSdkAd) {
      this.update();
      return;
    }
    this.cancelCountdown();
    this.remaining = fieldInteger(entry.time) ?? 0;
    this.skip = fieldInteger(entry.skip_time) ?? 0;
    this.countdown = null;
    if (this.remaining <= 0) {
      // No countdown will end it: the skip is offered at once.
      this.skip = 0;
      this.update();
      return;
    }
    this.countdown = new CountdownTimer(1000, this.remaining * 1000, (ms) => this.onPrerollTick(ms));
    this.update();
    this.countdown.start();
  }

  onPrerollTick(remainingMs: number): void {
    const seconds = Math.trunc(remainingMs / 1000);
    if (seconds !== 0) {
      this.remaining = seconds;
      if (this.skip > 0) this.skip--;
      this.update();
      return;
    }
    this.endPreroll();
  }

  /** " | 跳过广告". */
  skipPrerollAdvert = (): void => {
    this.cancelCountdown();
    this.endPreroll();
  };

  /** "开通VIP免广告": the VIP page, or sign-in first; both resume playback on return. */
  onPrerollVipButton = (): void => {
    const p = this.peers;
    if (!p) return;
    const open = p.isSignedIn() ? p.account.openVipFromPlayer() : p.account.openLoginFromPlayer();
    open.catch(logError);
  };

  /** A tap on the picture: its click target over the player; the countdown keeps running. */
  onPrerollAdvertClick = async (): Promise<void> => {
    const p = this.peers;
    if (!p) return;
    if (p.player.fullScreen) await p.player.exitFullScreen().catch(logError);
    this.advertPageOpen = true;
    try {
      await p.openAdvert(this.advert, true);
    } finally {
      this.advertPageOpen = false;
    }
    // The ad ended while its page was open: playback starts now.
    if (!p.state.prerollShowing) this.resume();
  };

  /** "观看广告": the gate goes and the reward video plays; playback follows it whatever the reward. */
  watchStartAdvert = (): void => {
    const p = this.peers;
    if (!p) return;
    p.state.prerollShowing = false;
    this.update();
    p.sdk.reportAdvertApply(SLOT);
    const run: GateRun = { settled: false };
    const failed = () => {
      p.sdk.reportAdvertError(SLOT);
      if (run.settled) return;
      run.settled = true;
      p.player.resumePlayback();
    };
    const cbs = advertCallbacks({
      onShow: () => p.sdk.reportAdvertShow(SLOT),
      onClose: () => this.onStartAdvertClosed(run),
      onError: failed,
      onRewardVerify: () => {},
    });
    p.sdk.showRewardVideoAdvert(p.token(), cbs, fieldText(this.advert.req_content)).catch((e: unknown) => {
      logError(e);
      failed();
    });
  };

  /** The reward video closed: playback goes on and today's count rises, once per tap. */
  onStartAdvertClosed(run: GateRun): void {
    const p = this.peers;
    if (!p || run.settled) return;
    run.settled = true;
    p.player.resumePlayback();
    void p.counter.increment();
  }

  private endPreroll(): void {
    const p = this.peers;
    if (!p) return;
    p.state.prerollShowing = false;
    this.update();
    this.resume();
  }

  /** Resumes unless a page opened from the player is on top (its return resumes). */
  private resume(): void {
    const p = this.peers;
    if (!p || p.state.awayOnAccountPage || this.advertPageOpen) return;
    p.player.resumePlayback();
  }

  /** Cancels the countdown when there is one. */
  cancelCountdown(): void {
    this.countdown?.cancel();
  }

  onClose(): void {
    this.cancelCountdown();
  }
}

/** The skip label's parts: the red number, the white text, and whether the text skips. */
export interface PrerollSkipLabel {
  number: string;
  text: string;
  tappable: boolean;
}

export function buildPrerollSkipLabel(
  c: Pick<PrerollAdvertController, 'skip' | 'remaining'>,
): PrerollSkipLabel {
  if (c.skip >= 1) return { number: String(c.skip), text: '秒后可跳过', tappable: false };
  // Without a countdown there is no number to show, only the way off.
  if (c.remaining <= 0) return { number: '', text: '跳过广告', tappable: true };
  return { number: String(c.remaining), text: ' | 跳过广告', tappable: true };
}
