import { hasNativeSide } from './index';
import { installWebAdvertSide } from '../advert';
import { installDownloaderStandIn, DOWNLOADER_CHANNEL } from '../downloader';
import { ensureDlnaStandIn } from '../dlna/webStandIn';

/**
 * Makes sure every channel the program talks on has a native side: where the shell provides none
 * (the browser), the in-process stand-ins answer. Channels that already have one are left alone.
 */
export function ensureChannelBindings(): void {
  if (!hasNativeSide(DOWNLOADER_CHANNEL)) installDownloaderStandIn();
  installWebAdvertSide();
  ensureDlnaStandIn(String(import.meta.env.VITE_DLNA_DIRECTORY ?? ''));
}
