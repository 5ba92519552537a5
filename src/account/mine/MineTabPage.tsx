import { w } from '../../app/shell/screenAdapter';
import { MineInfoAdvertSlot } from '../../advertising/slots/MineInfoAdvertSlot';
import { MineFunctionGrid } from './MineFunctionGrid';
import { MineHeader } from './MineHeader';
import type { MineTabServices } from './mineRoutes';

/**
 * The index screen's second tab: the account header, the shortcuts and the ad slot in one scrolling
 * column. It asks the service nothing: the index screen refreshes the session and the unread count.
 */
export function MineTabPage({ services }: { services: MineTabServices }) {
  return (
    <div
      data-testid="mine-tab"
      style={{ height: '100%', overflowY: 'auto', paddingBottom: w(16), background: 'var(--surface)' }}
    >
      <MineHeader user={services.user} open={services.open} />
      <MineFunctionGrid services={services} />
      <MineInfoAdvertSlot />
    </div>
  );
}
