import { hasNativeSide, invokeFromNative, registerNativeSide, type MethodCall } from '../channel';
import { DLNA_CHANNEL, readDeviceList } from './protocol';

/** How often the stand-in asks the renderer directory while a search runs. */
export const DIRECTORY_POLL_MS = 2000;

export interface DlnaStandInOptions {
  /** Address of the renderer directory; empty: no renderers are ever found. */
  directory: string;
  fetch?: typeof fetch;
}

/**
 * A browser cannot discover renderers (that takes UDP multicast), so this native side asks a
 * renderer directory over HTTP instead: GET {dir}/renderers while searching, and the calls for the
 * chosen renderer as POST {dir}/renderers/{id}/select|video|play|stop.
 */
export function installDlnaStandIn(opts: DlnaStandInOptions): void {
  const dir = opts.directory.replace(/\/+$/, '');
  const doFetch = opts.fetch ?? ((input, init) => fetch(input, init));
  let timer: ReturnType<typeof setInterval> | null = null;
  let selected = '';

  const poll = async () => {
    try {
      const res = await doFetch(`${dir}/renderers`, { cache: 'no-store' });
      if (!res.ok) return;
      const devices = readDeviceList(await res.json());
      if (timer === null) return;
      await invokeFromNative(DLNA_CHANNEL, 'onDevicesFound', devices);
    } catch {
      // A directory that does not answer finds nothing this round.
    }
  };
  const stopPolling = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const tell = async (call: string, body?: Record<string, string>) => {
    if (selected === '' || dir === '') return;
    await doFetch(`${dir}/renderers/${encodeURIComponent(selected)}/${call}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  };

  registerNativeSide(DLNA_CHANNEL, async (call: MethodCall) => {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const str = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : '');
    switch (call.method) {
      case 'init':
        return null;
      case 'startSearch':
        if (dir === '' || timer !== null) return null;
        timer = setInterval(() => void poll(), DIRECTORY_POLL_MS);
        void poll();
        return null;
      case 'stopSearch':
        stopPolling();
        return null;
      case 'selectDevice':
        selected = str('id');
        await tell('select');
        return null;
      case 'setVideo':
        await tell('video', { name: str('name'), url: str('url') });
        return null;
      case 'play':
      case 'stop':
        await tell(call.method);
        return null;
      case 'destroy':
        stopPolling();
        selected = '';
        return null;
      default:
        return null;
    }
  });
}

/** Installs the stand-in unless a real native side answers the channel. */
export function ensureDlnaStandIn(directory: string): void {
  if (!hasNativeSide(DLNA_CHANNEL)) installDlnaStandIn({ directory });
}
