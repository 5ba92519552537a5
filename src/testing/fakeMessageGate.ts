// For Vitest: the message board's reward gate over a call log, with the dialogs it was asked for.
import type { AdvertCallbacks } from '../advertising/plugin/advertPlugin';
import type { ConfirmDialogOptions } from '../app/ui/dialogs';
import type { MessageGateServices } from '../community/messages/messageGate';
import { fakeRewardAds, type RewardAdSetup } from './fakeRewardAds';

export interface GateSetup extends RewardAdSetup {
  vip?: boolean;
  configVipAdvert?: string;
  configLeaveMsg?: string;
}

export const SDK_ADVERTS = { code: 1, data: [{ req_type: 6, req_content: 'demo-ok-6' }] };

/** Shows the ad, then sends the given events in order. */
export const showThen =
  (...events: Array<'close' | 'error'>) =>
  (c: AdvertCallbacks) => {
    c.onShow();
    c.onRewardVerify(false);
    for (const e of events) (e === 'close' ? c.onClose : c.onError)();
  };

export function fakeMessageGate(s: GateSetup = {}) {
  const log: string[] = [];
  const dialogs: Array<{ content: string; opts: ConfirmDialogOptions }> = [];
  // How the dialog kit hands an action the closing of its dialog.
  const close = () => void log.push('closeDialog');
  const ads = fakeRewardAds(log, s, SDK_ADVERTS);
  const gate: MessageGateServices = {
    ...ads.services,
    isVipUser: () => s.vip ?? false,
    advertConfig: () => ({
      configVipAdvert: s.configVipAdvert ?? '0',
      configLeaveMsg: s.configLeaveMsg ?? '1',
    }),
    showConfirmDialog: (content, opts) => {
      dialogs.push({ content, opts });
      log.push(`dialog ${content}`);
    },
  };
  return { gate, log, dialogs, close, callbacks: ads.callbacks };
}
