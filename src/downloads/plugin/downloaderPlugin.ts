import {
  getCallbackFromHandle,
  getCallbackHandle,
  MethodChannel,
  PlatformException,
} from '../../platform/channel';
import { ensureChannelBindings } from '../../platform/channel/bindings';
import { DOWNLOADER_BACKGROUND_CHANNEL, DOWNLOADER_CHANNEL } from '../../platform/downloader';

const channel = new MethodChannel(DOWNLOADER_CHANNEL);

/**
 * The background entry point the native downloader may start in a context of its own: it answers
 * callbacks on the background channel and announces that it is up.
 */
export function downloadCallbackDispatcher(): void {
  ensureChannelBindings();
  const background = new MethodChannel(DOWNLOADER_BACKGROUND_CHANNEL);
  background.setMethodCallHandler((call) => {
    const args = call.arguments as unknown[];
    const [handle, taskId, status, progress] = Array.isArray(args) ? args : [];
    const fn = typeof handle === 'number' ? getCallbackFromHandle(handle) : null;
    if (!fn)
      throw new PlatformException('no_callback', `no callback registered for handle ${String(handle)}`);
    return (fn as (id: unknown, status: unknown, progress: unknown) => unknown)(taskId, status, progress);
  });
  background.invokeMethod('didInitializeDispatcher').catch(() => undefined);
}

/** The program's side of the native downloader. */
export class DownloaderPlugin {
  /** Hands the native side the background entry point; a failing channel call fails it. */
  static async initialize(): Promise<void> {
    ensureChannelBindings();
    const handle = getCallbackHandle(downloadCallbackDispatcher);
    await channel.invokeMethod('initialize', [handle, 0]);
  }
}
