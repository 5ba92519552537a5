import { AdvertConfig } from '../../app/config/advertConfig';
import { isBlank } from '../../app/util/blank';
import { advertCallbacks, fetchAdvertChannel, initAdvertPlugin } from './advertPlugin';

export function isAdvertSdkEnabled(): boolean {
  return AdvertConfig.advertSdkOpen === '1' && !isBlank(AdvertConfig.advertSdkAppId);
}

/** Initialises the ad SDK when the configuration enables it, then always asks for the channel. */
export async function initAdvertSdk(): Promise<void> {
  if (isAdvertSdkEnabled()) await initAdvertPlugin(AdvertConfig.advertSdkAppId, advertCallbacks());
  AdvertConfig.advertChannel = await fetchAdvertChannel();
}
