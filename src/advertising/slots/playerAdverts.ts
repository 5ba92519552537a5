import { fieldText } from '../../app/api/replyFields';
import { AdvertConfig } from '../../app/config/advertConfig';
import { logError } from '../../app/util/log';
import { advertCallbacks, advertSdkReady, type AdvertCallbacks } from '../plugin/advertPlugin';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showInterstitialAdvert,
  showRewardVideoAdvert,
} from '../plugin/advertRequests';
import type { PauseAdvertHolder } from './pauseAdvertHolder';
import type { PrerollAdvertController, RewardVideoSdk } from './prerollAdvertController';
import { pickRandomOwnAdvert, pickRandomSdkAdvert, type AdvertEntry } from './serviceAdverts';
import { startAdvertDayCounter } from './startAdvertDayCounter';

/** What the player's ad decisions read and write of the detail state (the two flags are holds). */
export interface PlayerAdvertState {
  readonly permissionInfo: Record<string, unknown>;
  readonly initAdvertList: readonly AdvertEntry[];
  readonly pauseAdvertList: readonly AdvertEntry[];
  prerollShowing: boolean;
  pauseAdShowing: boolean;
}

export interface PlayerAdvertSdk {
  sdkReady(): boolean;
  reportAdvertApply(slot: string): void;
  reportAdvertShow(slot: string): void;
  reportAdvertError(slot: string): void;
  showInterstitialAdvert(cbs: AdvertCallbacks, adId: string): Promise<string>;
}

export const livePlayerAdvertSdk: PlayerAdvertSdk = {
  sdkReady: advertSdkReady,
  reportAdvertApply,
  reportAdvertShow,
  reportAdvertError,
  showInterstitialAdvert,
};

export const liveRewardVideoSdk: RewardVideoSdk = {
  reportAdvertApply,
  reportAdvertShow,
  reportAdvertError,
  showRewardVideoAdvert,
};

export interface PlayerAdvertPeers {
  state: PlayerAdvertState;
  player: { readonly fullScreen: boolean };
  preroll: Pick<PrerollAdvertController, 'startPrerollAdvert'>;
  pauseAdvert: PauseAdvertHolder;
  counter?: { load(): Promise<number>; today(): number };
  sdk?: PlayerAdvertSdk;
  dayLimit?: () => number;
  random?: () => number;
}

/** One entry of the list whatever its kind, each equally likely; an empty map for an empty list. */
export function pickRandomPauseAdvert(
  entries: readonly AdvertEntry[],
  random: () => number = Math.random,
): AdvertEntry {
  if (entries.length === 0) return {};
  return entries[Math.min(entries.length - 1, Math.floor(random() * entries.length))];
}

const isEmpty = (entry: AdvertEntry) => Object.keys(entry).length === 0;
const PAUSE_SLOT = 'video_pause';

/**
 * The player's ad decisions on one detail route: whether a pre-roll is due, the pick at prepared,
 * the pause ad and its interstitial. The route's factory builds it with the route's objects.
 */
export class PlayerAdverts {
  private readonly counter: NonNullable<PlayerAdvertPeers['counter']>;
  private readonly sdk: PlayerAdvertSdk;
  private readonly dayLimit: () => number;
  private readonly random: () => number;

  constructor(private readonly peers: PlayerAdvertPeers) {
    this.counter = peers.counter ?? startAdvertDayCounter;
    this.sdk = peers.sdk ?? livePlayerAdvertSdk;
    this.dayLimit = peers.dayLimit ?? (() => AdvertConfig.videoStartDayLimit);
    this.random = peers.random ?? Math.random;
  }

  isAdvertLoadEnabled(): boolean {
    return this.peers.state.permissionInfo.load_advert === 1;
  }

  isPlayerFullScreen(): boolean {
    return this.peers.player.fullScreen;
  }

  isUnderStartAdvertDailyLimit(): boolean {
    return this.counter.today() < this.dayLimit();
  }

  /** The pick rule: SDK entries only while inline, ready and under the daily limit; else own ones. */
  private pickPreroll(): AdvertEntry {
    if (!this.isAdvertLoadEnabled()) return {};
    const list = this.peers.state.initAdvertList;
    if (!this.isPlayerFullScreen() && this.sdk.sdkReady() && this.isUnderStartAdvertDailyLimit())
      return pickRandomSdkAdvert(list, this.random);
    return pickRandomOwnAdvert(list, this.random);
  }

  /** Asked before an episode is prepared: a due pre-roll turns auto-play off. Any failure: false. */
  async isPrerollAdvertDue(): Promise<boolean> {
    try {
      if (!this.isAdvertLoadEnabled()) return false;
      // Today's count matters only where an SDK entry may be picked.
      if (!this.isPlayerFullScreen() && this.sdk.sdkReady()) await this.counter.load();
      return !isEmpty(this.pickPreroll());
    } catch (e) {
      logError(e);
      return false;
    }
  }

  /** At prepared: a fresh pick, started and shown when not empty; gives whether one shows. */
  pickPrerollAdvert(): boolean {
    try {
      const pick = this.pickPreroll();
      if (isEmpty(pick)) return false;
      this.peers.preroll.startPrerollAdvert(pick);
      this.peers.state.prerollShowing = true;
      return true;
    } catch (e) {
      logError(e);
      return false;
    }
  }

  /** A pause from the controls, before the player pauses: one entry of the pause list, any kind. */
  pickPauseAdvert = (): void => {
    if (!this.isAdvertLoadEnabled()) return;
    const pick = pickRandomPauseAdvert(this.peers.state.pauseAdvertList, this.random);
    if (isEmpty(pick)) return;
    this.peers.pauseAdvert.setPauseAdvert(pick);
    this.peers.state.pauseAdShowing = true;
  };

  hidePauseAdvert = (): void => {
    this.peers.state.pauseAdShowing = false;
  };

  onPauseAdvertError = (): void => {
    this.hidePauseAdvert();
    this.sdk.reportAdvertError(PAUSE_SLOT);
  };

  /** Every pause of the player: the interstitial of the held entry when it is an SDK ad. */
  requestPauseInterstitial(): void {
    const holder = this.peers.pauseAdvert;
    if (!holder.isSdkAd || !this.sdk.sdkReady()) return;
    this.sdk.reportAdvertApply(PAUSE_SLOT);
    const cbs = advertCallbacks({
      onShow: () => this.sdk.reportAdvertShow(PAUSE_SLOT),
      onClose: this.hidePauseAdvert,
      onError: this.onPauseAdvertError,
    });
    this.sdk.showInterstitialAdvert(cbs, fieldText(holder.advert.req_content)).catch(logError);
  }
}
