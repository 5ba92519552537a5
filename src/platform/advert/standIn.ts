/*
 * Acts as the native side of the ad channel inside the page: fake ads are drawn as DOM layers, and
 * what happens to them goes back as events on the same channel. A call enters at `handle`, which
 * records it and starts the kind of ad asked for; the prefix of the ad id then decides whether it
 * is drawn, fails, times out or stays silent. Splash and strip ads need a view box mounted
 * beforehand and use the newest one, while interstitial and reward video ads lie over the whole
 * page. Settings, call log, boxes and overlays are shared through one instance.
 */
import { invokeFromNative, PlatformException, type MethodCall } from '../channel';
import { logPlatformError } from '../log';
import {
  fullScreenLayer,
  interstitialLayer,
  rewardVideoLayer,
  stripLayer,
  type Layer,
  type LayerActions,
} from './layers';

const CHANNEL = 'vt_advert_channel';

export interface StandInSettings {
  /** What "apiChannel" answers. */
  channel: string;
  /** Seconds of the splash ad (skip chip and time-over) and of the reward video's count. */
  seconds: number;
  /** Delay of the error of a "demo-error" ad, ms. */
  errorDelayMs: number;
  /** When a "demo-timeout" splash ad times out, ms. */
  timeoutMs: number;
}

function defaults(): StandInSettings {
  return {
    channel: String(import.meta.env?.VITE_ADVERT_CHANNEL || 'web'),
    seconds: 5,
    errorDelayMs: 100,
    timeoutMs: 3000,
  };
}

/** A channel call as the stand-in saw it; a reward video's user id is only marked, never kept. */
export interface SeenCall {
  method: string;
  args: Record<string, unknown>;
}

interface ViewBox {
  id: number;
  host: HTMLElement;
  /** Ends what is drawn in it (timers included). */
  clear: (() => void) | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Ad ids and app ids pick the outcome, so a fake service's variants can choose them. */
type Outcome = 'ok' | 'error' | 'never' | 'timeout' | 'close-error';
function outcomeOf(adId: string): Outcome {
  // An id such as "demo-timeout-2" gives 'timeout'; an id with none of these prefixes gives 'ok'.
  for (const o of ['close-error', 'error', 'never', 'timeout'] as const)
    if (adId.startsWith(`demo-${o}`)) return o;
  return 'ok';
}

class AdvertStandIn {
  settings = defaults();
  calls: SeenCall[] = [];
  private views: ViewBox[] = [];
  private nextViewId = 1;
  /** Overlays over the app (interstitial, reward video): ended on a reset. */
  private overlays = new Set<() => void>();

  configure(s: Partial<StandInSettings>): StandInSettings {
    this.settings = { ...this.settings, ...s };
    return { ...this.settings };
  }

  reset(): void {
    this.settings = defaults();
    this.calls = [];
    // Each `end` deletes itself from the set, so the loop walks a copy.
    for (const end of [...this.overlays]) end();
    for (const v of this.views) v.clear?.();
  }

  mountView(host: HTMLElement) {
    const box: ViewBox = { id: this.nextViewId++, host, clear: null };
    this.views.push(box);
    host.dataset.advertViewId = String(box.id);
    return {
      id: box.id,
      dispose: () => {
        box.clear?.();
        this.views = this.views.filter((v) => v !== box);
      },
    };
  }

  /** Sends one event to the program's side of the channel. */
  emit(method: string, event: string): void {
    // Without a handler on the program's side the call rejects; it is caught here because the
    // timers and clicks that emit have nobody waiting for the result.
    invokeFromNative(CHANNEL, method, { args: event }).catch((e: unknown) => logPlatformError(e, method));
  }

  handle(call: MethodCall): unknown {
    const args = (
      typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {}
    ) as Record<string, unknown>;
    const seen = { ...args };
    // The mark goes on the copy, so `args` keeps what the caller sent; an empty id stays empty and
    // can be told from a set one.
    if ('userId' in seen) seen.userId = text(seen.userId) ? '<set>' : '';
    this.calls.push({ method: call.method, args: seen });
    switch (call.method) {
      case 'apiInit':
        return this.init(text(args.appId));
      case 'apiChannel':
        return this.settings.channel;
      case 'apiFull':
        this.full(text(args.adId));
        return 'ok';
      case 'apiStrip':
        this.strip(text(args.adId));
        return 'ok';
      case 'apiInterstitial':
        this.overlay('interstitialAdCallBack', text(args.adId), interstitialLayer, false);
        return 'ok';
      case 'apiRewardVideo':
        this.overlay('rewardVideoCallBack', text(args.adId), rewardVideoLayer, true);
        return null;
      default:
        throw new PlatformException('notImplemented', `${call.method} is not a method of the ad SDK`);
    }
  }

  private init(appId: string): string {
    // This prefix fails the call itself, whereas "demo-init-error" still answers 'success' and
    // fails through the event.
    if (appId.startsWith('demo-init-reject'))
      throw new PlatformException('initFailed', 'the SDK refused the app id');
    const event = appId.startsWith('demo-init-error') ? 'onError' : 'onSuccess';
    // The timer lets the caller receive 'success' before the event arrives.
    setTimeout(() => this.emit('initCallBack', event), 0);
    return 'success';
  }

  /** The outcomes that draw nothing; true when the ad is shown as usual. */
  private early(method: string, outcome: Outcome, timeoutEvent = false): boolean {
    if (outcome === 'never') return false;
    if (outcome === 'error') {
      setTimeout(() => this.emit(method, 'onError'), this.settings.errorDelayMs);
      return false;
    }
    // Only the splash ad passes `timeoutEvent`; for the other kinds a "demo-timeout" ad is drawn
    // as usual, as is "demo-close-error", which matters only on closing.
    if (outcome === 'timeout' && timeoutEvent) {
      setTimeout(() => this.emit(method, 'onTimeout'), this.settings.timeoutMs);
      return false;
    }
    return true;
  }

  private newestView(method: string): ViewBox | null {
    // With no box mounted the ad fails by an event, since the call itself is still answered 'ok'.
    const box = this.views[this.views.length - 1];
    if (!box) setTimeout(() => this.emit(method, 'onError'), 0);
    return box ?? null;
  }

  /** Draws `layer` into a view box, replacing what was there. */
  private drawInto(box: ViewBox, layer: Layer, timers: number[]): () => void {
    box.clear?.();
    box.host.append(layer.root);
    const clear = () => {
      for (const t of timers) clearTimeout(t);
      layer.root.remove();
      // A clear kept from an earlier ad may run late; it must not unhook the ad that has replaced
      // it.
      if (box.clear === clear) box.clear = null;
    };
    box.clear = clear;
    return clear;
  }

  private closeEvents(method: string, outcome: Outcome): void {
    this.emit(method, 'onClose');
    if (outcome === 'close-error') this.emit(method, 'onError');
  }

  private full(adId: string): void {
    const method = 'fullCallBack';
    const outcome = outcomeOf(adId);
    if (!this.early(method, outcome, true)) return;
    const box = this.newestView(method);
    if (!box) return;
    const timers: number[] = [];
    // The layer needs the actions and the real `clear` needs the layer, so an empty function holds
    // the place until `drawInto` returns.
    let clear = () => {};
    const actions: LayerActions = {
      onClick: () => this.emit(method, 'onClick'),
      onSkip: () => {
        // Clearing first stops the countdown, so a skipped ad cannot also report 'onTimeOver'.
        clear();
        this.emit(method, 'onSkip');
      },
    };
    const layer = fullScreenLayer(actions);
    clear = this.drawInto(box, layer, timers);
    let left = this.settings.seconds;
    // With 5 seconds the chip shows 5, 4, 3, 2, 1 in one-second steps, and the sixth run ends the
    // ad.
    const tick = () => {
      if (left <= 0) {
        clear();
        this.emit(method, 'onTimeOver');
        return;
      }
      layer.setSkip(`跳过 ${left}`);
      left--;
      // `drawInto` holds this same array, so timers added later are cleared too.
      timers.push(setTimeout(tick, 1000) as unknown as number);
    };
    tick();
    this.emit(method, 'onShow');
  }

  private strip(adId: string): void {
    const method = 'stripCallBack';
    const outcome = outcomeOf(adId);
    if (!this.early(method, outcome)) return;
    const box = this.newestView(method);
    if (!box) return;
    let clear = () => {};
    const layer = stripLayer({
      onClick: () => this.emit(method, 'onClick'),
      onClose: () => {
        clear();
        this.closeEvents(method, outcome);
      },
    });
    clear = this.drawInto(box, layer, []);
    this.emit(method, 'onShow');
  }

  private overlay(method: string, adId: string, make: (a: LayerActions) => Layer, reward: boolean): void {
    const outcome = outcomeOf(adId);
    if (!this.early(method, outcome)) return;
    const timers: number[] = [];
    let earned = false;
    const end = () => {
      for (const t of timers) clearTimeout(t);
      layer.root.remove();
      this.overlays.delete(end);
    };
    const layer = make({
      onClick: () => this.emit(method, 'onClick'),
      onClose: () => {
        end();
        // Closing early reports the reward as refused before 'onClose' is sent; once the count is
        // over, `earned` prevents this.
        if (reward && !earned) this.emit(method, 'onRewardVerify:false');
        this.closeEvents(method, outcome);
      },
    });
    document.body.append(layer.root);
    this.overlays.add(end);
    this.emit(method, 'onShow');
    if (!reward) return;
    let left = this.settings.seconds;
    // The end of the count does not close the ad: the reward is reported, and the layer stays
    // until it is closed or a reset ends it.
    const tick = () => {
      if (left <= 0) {
        earned = true;
        layer.setLine('已获得奖励');
        this.emit(method, 'onRewardVerify:true');
        return;
      }
      layer.setLine(`${left} 秒后可获得奖励`);
      left--;
      timers.push(setTimeout(tick, 1000) as unknown as number);
    };
    tick();
  }
}

export const advertStandIn = new AdvertStandIn();
