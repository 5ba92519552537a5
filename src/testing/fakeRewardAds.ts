// For Vitest: the reward-ad services every gate shares, over a call log.
import type { AdvertCallbacks } from '../advertising/plugin/advertPlugin';
import type { RewardAdServices } from '../advertising/slots/rewardAdGate';

export interface RewardAdSetup {
  /** The reply of "/advert"; an Error rejects with it, a map with a code other than 1 is refused. */
  adverts?: Record<string, unknown> | Error;
  /** What the SDK does once asked for the reward video. */
  sdk?: (cbs: AdvertCallbacks) => void;
}

/** Logs each call; the reward video's callbacks are kept for the test to drive. */
export function fakeRewardAds(log: string[], s: RewardAdSetup, defaultReply: Record<string, unknown>) {
  let cbs: AdvertCallbacks | null = null;
  const services: RewardAdServices = {
    token: () => 'secret-token',
    showLoading: () => log.push('loading'),
    fetchAdverts: async (position) => {
      log.push(`fetch ${position}`);
      const r = s.adverts ?? defaultReply;
      if (r instanceof Error || r.code !== 1) throw r;
      return r;
    },
    reportAdvertApply: (slot) => log.push(`apply ${slot}`),
    reportAdvertShow: (slot) => log.push(`show ${slot}`),
    reportAdvertError: (slot) => log.push(`error ${slot}`),
    showRewardVideoAdvert: async (userId, c, adId) => {
      log.push(`reward ${userId === 'secret-token' ? 'token' : userId} ${adId}`);
      cbs = c;
      s.sdk?.(c);
    },
  };
  return { services, callbacks: () => cbs! };
}
