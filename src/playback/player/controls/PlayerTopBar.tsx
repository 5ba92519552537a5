import { beginCast } from '../../cast/beginCast';
import { useDetailRoute } from '../../detail/detailRouteContext';
import { Fade } from './Fade';
import { CastButton, InlineBackRow } from './PlayerButtons';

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
        <CastButton size={16} onTap={() => void beginCast(route)} />
      </Fade>
    </InlineBackRow>
  );
}
