import { hasNativeSide } from './index';
import { installDownloaderStandIn, DOWNLOADER_CHANNEL } from '../downloader';

let done = false;

/**
 * Makes sure every channel the program talks on has a native side: where the shell provides none
 * (the browser), the in-process stand-ins answer. A no-op after the first call.
 */
export function ensureChannelBindings(): void {
  if (done) return;
  done = true;
  if (!hasNativeSide(DOWNLOADER_CHANNEL)) installDownloaderStandIn();
}
