import { findController } from '../../../app/shell/registry';
import { CastController } from '../../cast/castController';
import { useDetailRoute, type DetailRoute } from '../../detail/detailRouteContext';
import { Fade } from './Fade';
import { CastButton, InlineBackRow } from './PlayerButtons';

/** The device search opens this long after the cast overlay has come up. */
export const CAST_SEARCH_DELAY_MS = 200;

/**
 * Pauses, puts up the cast overlay and then opens the device search. The overlay registers the
 * route's `CastController` when it first shows, so it is looked up once it is there.
 */
export function startInlineCast({ player, host }: Pick<DetailRoute, 'player' | 'host'>): void {
  player.pausePlayback();
  host.holds.add('casting');
  setTimeout(() => {
    void findController(CastController)?.openCastDeviceSearch();
  }, CAST_SEARCH_DELAY_MS);
}

/**
 * Top bar of the inline player: the back arrow, always there, and the cast button, which fades
 * with the controls and takes no taps while they are hidden.
 */
export function PlayerTopBar({ controlsHidden }: { controlsHidden: boolean }) {
  const route = useDetailRoute();
  return (
    <InlineBackRow
      testId="player-top-bar"
      style={{
        flex: 'none',
        justifyContent: 'space-between',
        paddingRight: 'env(safe-area-inset-right)',
        background: 'linear-gradient(to top, rgba(0,0,0,0), rgba(0,0,0,0.3))',
      }}
    >
      <Fade visible={!controlsHidden} testId="player-cast-slot" style={{ height: '100%' }}>
        <CastButton size={16} onTap={() => startInlineCast(route)} />
      </Fade>
    </InlineBackRow>
  );
}
