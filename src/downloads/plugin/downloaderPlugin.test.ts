import { afterEach, describe, expect, it } from 'vitest';
import { getCallbackFromHandle, registerNativeSide, PlatformException } from '../../platform/channel';
import { DOWNLOADER_CHANNEL, downloaderStandIn, installDownloaderStandIn } from '../../platform/downloader';
import { downloadCallbackDispatcher, DownloaderPlugin } from './downloaderPlugin';

afterEach(() => installDownloaderStandIn());

describe('DownloaderPlugin.initialize', () => {
  it('sends "initialize" with [the handle of the background entry point, 0]', async () => {
    downloaderStandIn.calls.length = 0;
    await DownloaderPlugin.initialize();
    expect(downloaderStandIn.calls).toEqual([{ method: 'initialize', arguments: [expect.any(Number), 0] }]);
    const handle = downloaderStandIn.calls[0].arguments as number[];
    expect(getCallbackFromHandle(handle[0])).toBe(downloadCallbackDispatcher);
  });

  it('fails with the native side’s error', async () => {
    registerNativeSide(DOWNLOADER_CHANNEL, () => {
      throw new PlatformException('init_failed', 'no storage');
    });
    await expect(DownloaderPlugin.initialize()).rejects.toMatchObject({
      code: 'init_failed',
      message: 'no storage',
    });
  });
});
