import { hasNativeSide, registerNativeSide, type MethodCall } from '../channel';

export const ADVERT_CHANNEL = 'vt_advert_channel';

/**
 * The browser has no ad SDK: this stand-in answers the channel as a native side that shows no ads.
 * Initialisation succeeds, the channel name is a setting, and every ad request reports no fill.
 */
export function installWebAdvertSide(): void {
  if (hasNativeSide(ADVERT_CHANNEL)) return;
  const channelName = import.meta.env.VITE_ADVERT_CHANNEL ?? 'web';
  registerNativeSide(ADVERT_CHANNEL, (call: MethodCall) => {
    switch (call.method) {
      case 'apiInit':
        return 'success';
      case 'apiChannel':
        return String(channelName);
      default:
        return 'fail';
    }
  });
}
