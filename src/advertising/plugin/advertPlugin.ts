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

/** A set of nothing but defaults: what each family holds before its first request. */
export const defaultAdvertCallbacks = (): AdvertCallbacks => advertCallbacks();

export type AdvertFamily = 'init' | 'full' | 'interstitial' | 'rewardVideo' | 'strip' | 'banner';

const FAMILIES: readonly AdvertFamily[] = ['init', 'full', 'interstitial', 'rewardVideo', 'strip', 'banner'];

function defaultSets(): Record<AdvertFamily, AdvertCallbacks> {
  return Object.fromEntries(FAMILIES.map((f) => [f, defaultAdvertCallbacks()])) as Record<
    AdvertFamily,
    AdvertCallbacks
  >;
}

/** The program's side of the ad SDK's channel: the ready flag and each family's current set. */
export const AdvertPlugin = {
  sdkReady: false,
  current: defaultSets(),
  channel: null as MethodChannel | null,
  /** Test support: back to the state of a fresh run (the channel handler stays). */
  reset(): void {
    AdvertPlugin.sdkReady = false;
    AdvertPlugin.current = defaultSets();
  },
};

/** The program's side of the ad channel (with its event handler installed). */
export function advertChannel(): MethodChannel {
  if (!AdvertPlugin.channel) {
    ensureChannelBindings();
    AdvertPlugin.channel = new MethodChannel(ADVERT_CHANNEL);
  }
  return AdvertPlugin.channel;
}

type Call = (cbs: AdvertCallbacks) => void;

const SAME_NAMED = (...names: Array<'onShow' | 'onClose' | 'onClick' | 'onError'>) =>
  Object.fromEntries(names.map((n) => [n, (cbs: AdvertCallbacks) => cbs[n]()])) as Record<string, Call>;

/** Native method → its family and the member each event text calls; anything else is ignored. */
const DISPATCH: Record<string, { family: AdvertFamily; events: Record<string, Call> }> = {
  initCallBack: {
    family: 'init',
    events: {
      onSuccess: (c) => c.onSuccess(),
      onError: (c) => {
        AdvertPlugin.sdkReady = false;
        c.onError();
      },
    },
  },
  fullCallBack: {
    family: 'full',
    events: {
      onTimeout: (c) => c.onTimeout(),
      onSkip: (c) => c.onSkip(),
      onTimeOver: (c) => c.onTimeOver(),
      ...SAME_NAMED('onShow', 'onClose', 'onClick', 'onError'),
    },
  },
  interstitialAdCallBack: {
    family: 'interstitial',
    events: SAME_NAMED('onShow', 'onClose', 'onClick', 'onError'),
  },
  rewardVideoCallBack: {
    family: 'rewardVideo',
    events: {
      'onRewardVerify:true': (c) => c.onRewardVerify(true),
      'onRewardVerify:false': (c) => c.onRewardVerify(false),
      ...SAME_NAMED('onShow', 'onClose', 'onClick', 'onError'),
    },
  },
  stripCallBack: { family: 'strip', events: SAME_NAMED('onShow', 'onClose', 'onClick', 'onError') },
  bannerCallBack: { family: 'banner', events: SAME_NAMED('onShow', 'onClose', 'onClick', 'onError') },
};

/**
 * Turns a native event into a call of its family's current set. The event text sits under "args";
 * a call without a text there is refused (the native side gets the error).
 */
export function dispatchAdvertCallback(method: string, args: unknown): null {
  const event =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>).args
      : undefined;
  if (typeof event !== 'string') throw new TypeError(`${method}: "args" is not a text`);
  const route = DISPATCH[method];
  const call = route && Object.hasOwn(route.events, event) ? route.events[event] : undefined;
  call?.(AdvertPlugin.current[route.family]);
  return null;
}

export function advertSdkReady(): boolean {
  return AdvertPlugin.sdkReady;
}

export async function initAdvertPlugin(appId: string, callbacks: AdvertCallbacks): Promise<string> {
  AdvertPlugin.current.init = callbacks;
  AdvertPlugin.sdkReady = true;
  const channel = advertChannel();
  channel.setMethodCallHandler((call) => dispatchAdvertCallback(call.method, call.arguments));
  const reply = await channel.invokeMethod('apiInit', { appId });
  if (typeof reply !== 'string') throw new Error('apiInit answered without a text');
  return reply;
}

export async function fetchAdvertChannel(): Promise<string> {
  const reply = await advertChannel().invokeMethod('apiChannel');
  if (typeof reply !== 'string') throw new Error('apiChannel answered without a text');
  return reply;
}
