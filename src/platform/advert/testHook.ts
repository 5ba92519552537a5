// Test builds only (as `window.__app.ads`, through src/testHooks.ts): drives the ad SDK stand-in.
import { invokeFromNative, MethodChannel } from '../channel';
import { advertStandIn, type StandInSettings } from './standIn';

export const advertTestHook = {
  /** Changes the stand-in's channel name, ad length or delays for this page. */
  configure: (s: Partial<StandInSettings>) => advertStandIn.configure(s),
  /**
   * Sends a native event as it is (`args` may be anything, malformed included) and gives how the
   * program's side answered.
   */
  async emit(method: string, args: unknown): Promise<{ ok: boolean; value?: unknown; error?: string }> {
    try {
      return { ok: true, value: await invokeFromNative('vt_advert_channel', method, args) };
    } catch (e) {
      return { ok: false, error: String(e) };
    }
  },
  /** The channel calls the stand-in has answered, oldest first (a reward's user id only marked). */
  get calls() {
    return advertStandIn.calls.map((c) => ({ method: c.method, args: { ...c.args } }));
  },
  /** Calls the stand-in as the program's side would ("apiRewardVideo", ...); gives its answer. */
  invoke: (method: string, args?: unknown) =>
    new MethodChannel('vt_advert_channel').invokeMethod(method, args),
  /** A full-screen ad view over the app (as the SDK splash screen mounts one); gives its id. */
  mountView(): number {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147481000;background:#fff;';
    document.body.append(host);
    return advertStandIn.mountView(host).id;
  },
  /** Ends every ad on screen and forgets the calls and settings. */
  reset: () => advertStandIn.reset(),
};

export type AdvertTestHook = typeof advertTestHook;
