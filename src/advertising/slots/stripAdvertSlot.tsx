import { fieldMaps, fieldText } from '../../app/api/replyFields';
import { useBuilder } from '../../app/shell/hooks';
import { Controller } from '../../app/shell/controller';
import { pxW, w } from '../../app/shell/screenAdapter';
import { logError } from '../../app/util/log';
import { advertCallbacks, advertSdkReady, type AdvertCallbacks } from '../plugin/advertPlugin';
import {
  loadStripAdvert,
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
} from '../plugin/advertRequests';
import { AdvertView } from './AdvertView';
import { fetchAdverts, type AdvertEntry } from './serviceAdverts';

/** What a strip slot needs of the service and the SDK. */
export interface StripSlotServices {
  fetchAdverts(position: number): Promise<Record<string, unknown>>;
  sdkReady(): boolean;
  loadStripAdvert(cbs: AdvertCallbacks, adId: string, width: number): Promise<string>;
  reportAdvertApply(slot: string): void;
  reportAdvertShow(slot: string): void;
  reportAdvertError(slot: string): void;
  devicePixelRatio(): number;
}

export const liveStripSlotServices: StripSlotServices = {
  fetchAdverts,
  sdkReady: advertSdkReady,
  loadStripAdvert: (cbs, adId, width) => loadStripAdvert(cbs, adId, width),
  reportAdvertApply,
  reportAdvertShow,
  reportAdvertError,
  devicePixelRatio: () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1),
};

/** The strip's box in design units, with the room above it. */
export interface StripBox {
  width: number;
  height: number;
  above: number;
  /** Centred across its column (the mine tab) rather than at the column's start. */
  centred?: boolean;
}

/**
 * A screen's SDK strip: asks for its position's ads once, in its ready step, and keeps the first
 * entry (an empty map when there is none or the request fails).
 */
export abstract class StripAdvertSlotController extends Controller {
  advert: AdvertEntry = {};

  constructor(
    readonly position: number,
    readonly slot: string,
    readonly box: StripBox,
    readonly services: StripSlotServices,
  ) {
    super();
  }

  /** Whether the slot shows its ad view. */
  abstract showsView(): boolean;

  protected async loadSlotAdvert(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.services.fetchAdverts(this.position);
    } catch {
      // A failed request leaves the slot empty and reports nothing.
      return;
    }
    this.advert = fieldMaps(reply?.data)[0] ?? {};
    this.update();
  }

  /**
   * The ad view exists: the first entry is taken as an SDK strip whatever its kind. The width is
   * the box's in physical pixels, as the SDK's native side measures it.
   */
  loadStrip = (): void => {
    const s = this.services;
    s.reportAdvertApply(this.slot);
    const cbs = advertCallbacks({
      onShow: () => s.reportAdvertShow(this.slot),
      onError: () => s.reportAdvertError(this.slot),
    });
    const width = Math.trunc(pxW(this.box.width) * s.devicePixelRatio());
    s.loadStripAdvert(cbs, fieldText(this.advert.req_content), width).catch(logError);
  };
}

/** The slot's view: nothing while it has no ad to show, else the ad view in its box. */
export function StripAdvertSlot({
  controller,
  testId,
}: {
  controller: StripAdvertSlotController;
  testId: string;
}) {
  useBuilder(controller);
  if (!controller.showsView()) return <div data-testid={testId} data-empty="" />;
  const { width, height, above, centred } = controller.box;
  return (
    <div data-testid={testId} style={{ paddingTop: w(above), flex: 'none' }}>
      <div style={{ width: w(width), height: w(height), margin: centred ? '0 auto' : undefined }}>
        <AdvertView onCreated={controller.loadStrip} />
      </div>
    </div>
  );
}
