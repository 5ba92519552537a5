import { registerNativeSide, PlatformException, type MethodCall } from '../channel';

export const DOWNLOADER_CHANNEL = 'cn.vantorkeji/downloader';
export const DOWNLOADER_BACKGROUND_CHANNEL = 'cn.vantorkeji/downloader_background';

/** What the stand-in has been told, for tests. */
export const downloaderStandIn = {
  dispatcherHandle: null as number | null,
  calls: [] as MethodCall[],
};

/**
 * The in-process stand-in of the native downloader for builds without one. It answers at once;
 * the task operations arrive with the downloads feature.
 */
export function installDownloaderStandIn(): void {
  registerNativeSide(DOWNLOADER_CHANNEL, (call) => {
    downloaderStandIn.calls.push(call);
    switch (call.method) {
      case 'initialize': {
        const args = call.arguments;
        if (!Array.isArray(args) || typeof args[0] !== 'number')
          throw new PlatformException('invalid_arguments', 'initialize needs [callback handle, 0]');
        downloaderStandIn.dispatcherHandle = args[0];
        return null;
      }
      default:
        throw new PlatformException('not_implemented', `downloader: ${call.method} is not available here`);
    }
  });
}
