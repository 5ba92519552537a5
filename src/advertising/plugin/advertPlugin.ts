import { MethodChannel } from '../../platform/channel';
import { ADVERT_CHANNEL } from '../../platform/advert';
import { ensureChannelBindings } from '../../platform/channel/bindings';

export interface AdvertCallbacks {
  onSuccess: () => void;
  onTimeout: () => void;
  onSkip: () => void;
  onTimeOver: () => void;
  onShow: () => void;
  onClose: () => void;
  onClick: () => void;
  onError: () => void;
  onRewardVerify: (verified: boolean) => void;
}

const say = (name: string) => () => console.debug(name);

/** Callbacks whose members only print their names; `onSuccess` always keeps its default. */
export function advertCallbacks(given: Partial<Omit<AdvertCallbacks, 'onSuccess'>> = {}): AdvertCallbacks {
  return {
    onTimeout: say('onTimeout'),
    onSkip: say('onSkip'),
    onTimeOver: say('onTimeOver'),
    onShow: say('onShow'),
    onClose: say('onClose'),
    onClick: say('onClick'),
    onError: say('onError'),
    onRewardVerify: say('onRewardVerify'),
    ...given,
    onSuccess: say('onSuccess'),
  };
}

type Family = 'init' | 'full' | 'interstitial' | 'rewardVideo' | 'strip' | 'banner';

/** The program's side of the ad SDK's channel. */
export const AdvertPlugin = {
  sdkReady: false,
  current: {} as Partial<Record<Family, AdvertCallbacks>>,
  channel: null as MethodChannel | null,
};

/** The program's side of the ad channel (with its event handler installed). */
export function advertChannel(): MethodChannel {
  if (!AdvertPlugin.channel) {
    ensureChannelBindings();
    AdvertPlugin.channel = new MethodChannel(ADVERT_CHANNEL);
    AdvertPlugin.channel.setMethodCallHandler((call) => {
      dispatchAdvertCallback(call.method, call.arguments);
      return null;
    });
  }
  return AdvertPlugin.channel;
}

const FAMILY_OF_METHOD: Record<string, Family> = {
  initCallBack: 'init',
  fullCallBack: 'full',
  interstitialAdCallBack: 'interstitial',
  rewardVideoCallBack: 'rewardVideo',
  stripCallBack: 'strip',
  bannerCallBack: 'banner',
};

/** Turns a native event into a call of the family's current callbacks. */
export function dispatchAdvertCallback(method: string, args: unknown): void {
  const family = FAMILY_OF_METHOD[method];
  if (!family) return;
  const event = (args as { args?: unknown } | null)?.args;
  const cbs = AdvertPlugin.current[family] ?? advertCallbacks();
  if (family === 'init' && event === 'onError') AdvertPlugin.sdkReady = false;
  const member = cbs[event as keyof AdvertCallbacks] as ((...a: unknown[]) => void) | undefined;
  member?.();
}

export function advertSdkReady(): boolean {
  return AdvertPlugin.sdkReady;
}

export async function initAdvertPlugin(appId: string, callbacks: AdvertCallbacks): Promise<string> {
  AdvertPlugin.current.init = callbacks;
  AdvertPlugin.sdkReady = true;
  const reply = await advertChannel().invokeMethod('apiInit', { appId });
  if (typeof reply !== 'string') throw new Error('apiInit answered without a text');
  return reply;
}

export async function fetchAdvertChannel(): Promise<string> {
  const reply = await advertChannel().invokeMethod('apiChannel');
  if (typeof reply !== 'string') throw new Error('apiChannel answered without a text');
  return reply;
}
