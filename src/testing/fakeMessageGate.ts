// For Vitest: the message board's reward gate over a call log, with the dialogs it was asked for.
import type { AdvertCallbacks } from '../advertising/plugin/advertPlugin';
import type { ConfirmDialogOptions } from '../app/ui/dialogs';
import type { MessageGateServices } from '../community/messages/messageGate';

export interface GateSetup {
  vip?: boolean;
  configVipAdvert?: string;
  configLeaveMsg?: string;
  /** The reply of "/advert"; an Error rejects with it, a map with a code other than 1 is refused. */
  adverts?: Record<string, unknown> | Error;
  /** What the SDK does once asked for the reward video. */
  sdk?: (cbs: AdvertCallbacks) => void;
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
  let cbs: AdvertCallbacks | null = null;
  const gate: MessageGateServices = {
    isVipUser: () => s.vip ?? false,
    advertConfig: () => ({
      configVipAdvert: s.configVipAdvert ?? '0',
      configLeaveMsg: s.configLeaveMsg ?? '1',
    }),
    token: () => 'secret-token',
    showConfirmDialog: (content, opts) => {
      dialogs.push({ content, opts });
      log.push(`dialog ${content}`);
    },
    showLoading: () => log.push('loading'),
    fetchAdverts: async (position) => {
      log.push(`fetch ${position}`);
      const r = s.adverts ?? SDK_ADVERTS;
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
  return { gate, log, dialogs, close, callbacks: () => cbs! };
}
