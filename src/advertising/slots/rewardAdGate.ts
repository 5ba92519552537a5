import { fieldList, fieldText, isReplyMap } from '../../app/api/replyFields';
import { advertCallbacks, type AdvertCallbacks } from '../plugin/advertPlugin';

/** What a reward-ad gate uses of the ad client, read at the moment the user accepts the ad. */
export interface RewardAdServices {
  /** The session token, the reward ad's user id ('' signed out). */
  token(): string;
  showLoading(): void;
  fetchAdverts(position: number): Promise<Record<string, unknown>>;
  reportAdvertApply(slot: string): void;
  reportAdvertShow(slot: string): void;
  reportAdvertError(slot: string): void;
  showRewardVideoAdvert(userId: string, cbs: AdvertCallbacks, adId: string): Promise<void>;
}

/**
 * Whether a gate offers its ad: to everybody but VIP users when "config_vip_advert" is "0", and to
 * nobody when the gate's own switch is "0". An empty switch (a configuration without it) counts as on.
 */
export function rewardAdDue(vip: boolean, configVipAdvert: string, gateSwitch: string): boolean {
  return (!vip || configVipAdvert !== '0') && gateSwitch !== '0';
}

/**
 * The reward video of `position` after the user said yes, then `proceed`, whatever the ad did: it
 * closed, failed, none came back or the request failed. `proceed` runs exactly once per call (the
 * SDK may send both a close and an error, or one twice); the reward verdict is not looked at.
 */
export async function playRewardAdThen(
  g: RewardAdServices,
  position: number,
  slot: string,
  proceed: () => void,
): Promise<void> {
  g.showLoading();
  let done = false;
  const goOn = () => {
    if (done) return;
    done = true;
    proceed();
  };
  let reply: Record<string, unknown>;
  try {
    reply = await g.fetchAdverts(position);
  } catch {
    goOn();
    return;
  }
  const first = fieldList(isReplyMap(reply) ? reply.data : null)[0];
  if (first === undefined) {
    goOn();
    return;
  }
  g.reportAdvertApply(slot);
  const cbs = advertCallbacks({
    onShow: () => g.reportAdvertShow(slot),
    onClose: goOn,
    onError: () => {
      if (done) return;
      g.reportAdvertError(slot);
      goOn();
    },
    onRewardVerify: () => {},
  });
  const adId = fieldText(isReplyMap(first) ? first.req_content : null);
  try {
    await g.showRewardVideoAdvert(g.token(), cbs, adId);
  } catch {
    // The SDK's side failed without an event: the user accepted the ad and still goes on.
    cbs.onError();
  }
}
