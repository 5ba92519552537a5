import { hasNativeSide, registerNativeSide } from '../channel';
import { advertStandIn } from './standIn';

export const ADVERT_CHANNEL = 'vt_advert_channel';
/** The embedded view the SDK draws full-screen and strip ads into. */
export const ADVERT_VIEW_TYPE = 'vt_advert_view';

export interface AdvertViewHandle {
  /** The view's id, as a native side hands it out. */
  readonly id: number;
  /** The view leaves the screen: whatever the SDK drew in it goes with it. */
  dispose(): void;
}

/**
 * Creates an ad view in `host`. The browser has no native view to embed, so the stand-in takes the
 * box itself; "apiFull" and "apiStrip" draw into the newest box that is still mounted.
 */
export function createAdvertView(host: HTMLElement): AdvertViewHandle {
  return advertStandIn.mountView(host);
}

/**
 * The browser has no ad SDK: the stand-in answers the channel as a native side would, drawing each
 * ad as a layer of our own (see README.md). A channel that has a native side already is left alone.
 */
export function installWebAdvertSide(): void {
  if (hasNativeSide(ADVERT_CHANNEL)) return;
  registerNativeSide(ADVERT_CHANNEL, (call) => advertStandIn.handle(call));
}
