import { useBuilder, useController } from '../../app/shell/hooks';
import { Controller } from '../../app/shell/controller';
import type { AdvertEntry } from './serviceAdverts';

/** The mine tab's ad slot: the entry it shows, empty until an ad has been given to it. */
export class MineInfoAdvertController extends Controller {
  advert: AdvertEntry = {};
}

/**
 * The ad slot under the mine tab's grid; building it registers its controller unless one is
 * registered already. It takes no room while it has no ad.
 */
export function MineInfoAdvertSlot() {
  const controller = useController(MineInfoAdvertController, () => new MineInfoAdvertController());
  useBuilder(controller);
  return <div data-testid="mine-info-advert-slot" />;
}
