import { useController } from '../../app/shell/hooks';
import { liveStripSlotServices, StripAdvertSlot, StripAdvertSlotController } from './stripAdvertSlot';

/** The mine tab's strip ("mine_info", position 8), 350 × 190 with 30 above. */
export class MineInfoAdvertController extends StripAdvertSlotController {
  constructor(services = liveStripSlotServices) {
    super(8, 'mine_info', { width: 350, height: 190, above: 30, centred: true }, services);
  }

  showsView(): boolean {
    return Object.keys(this.advert).length > 0;
  }

  onReady(): Promise<void> {
    return this.loadMineInfoAdvert();
  }

  loadMineInfoAdvert(): Promise<void> {
    return this.loadSlotAdvert();
  }
}

/** What the mine tab registers for its slot, with an empty ad. */
export const putMineInfoAdvertController = (): MineInfoAdvertController => new MineInfoAdvertController();

/**
 * The ad slot under the mine tab's grid; building it registers its controller unless one is
 * registered already. It takes no room while it has no ad.
 */
export function MineInfoAdvertSlot() {
  const controller = useController(MineInfoAdvertController, putMineInfoAdvertController);
  return <StripAdvertSlot controller={controller} testId="mine-info-advert-slot" />;
}
