import { fieldText } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { CountdownTimer } from '../../app/util/countdownTimer';
import { logError } from '../../app/util/log';
import { advertCallbacks, type AdvertCallbacks } from '../plugin/advertPlugin';
import type { StartScreenServices } from './startImageController';

/** The SDK calls of the splash ad. */
export interface SplashAdvertSdk {
  reportAdvertApply(slot: string): void;
  reportAdvertShow(slot: string): void;
  reportAdvertError(slot: string): void;
  showFullScreenAdvert(cbs: AdvertCallbacks, adId: string): Promise<string>;
}

export type SdkSplashServices = Omit<StartScreenServices, 'openAdvert'> & { sdk: SplashAdvertSdk };

const SLOT = 'splash';
const GUARD_MS = 5000;
export const LEAVE_DELAY_MS = 500;

/**
 * "/startAdvertSdk": the SDK's full-screen ad in one ad view. The SDK's events end the screen; a
 * 5-second guard ends it when the ad never shows.
 */
export class SdkSplashAdvertController extends Controller {
  countdown: CountdownTimer | null = null;
  /** The SDK reported "onShow". */
  shown = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly services: SdkSplashServices) {
    super();
  }

  onReady(): void {
    this.countdown = new CountdownTimer(1000, GUARD_MS, (ms) => {
      if (Math.trunc(ms / 1000) !== 0 || this.shown) return;
      this.countdown?.cancel();
      this.leaveSdkSplash();
    });
    this.countdown.start();
  }

  /** The ad view exists (or, without the SDK, never will): ask for the ad. */
  loadSdkSplashAdvert = (): void => {
    const { sdk } = this.services;
    sdk.reportAdvertApply(SLOT);
    const leave = () => this.leaveSdkSplash();
    const cbs = advertCallbacks({
      onShow: () => {
        this.shown = true;
        sdk.reportAdvertShow(SLOT);
      },
      onError: () => {
        sdk.reportAdvertError(SLOT);
        leave();
      },
      onTimeout: leave,
      onSkip: leave,
      onTimeOver: leave,
      onClose: leave,
      onClick: leave,
    });
    sdk.showFullScreenAdvert(cbs, fieldText(this.services.entry().req_content)).catch(logError);
  };

  /**
   * To the index after 500 ms. Several events in a row share one wait; a wait that ends after the
   * user has gone elsewhere, or an event after the screen went, replaces nothing.
   */
  leaveSdkSplash(): void {
    if (this.closed || this.leaveTimer !== null) return;
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      if (this.services.currentRoute() === '/startAdvertSdk') this.services.goToIndex();
    }, LEAVE_DELAY_MS);
  }

  onClose(): void {
    this.closed = true;
    this.countdown?.cancel();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }
}
