import type { ReactNode } from 'react';
import { w } from '../../../app/shell/screenAdapter';
import { useDetailRoute } from '../../detail/detailRouteContext';
import { InlineBackRow, PlayerBackButton } from '../controls/PlayerButtons';

/** The inline state views' frame: opaque black, 210w high, a back arrow that leaves the detail screen. */
export function InlineOverlayFrame({
  children,
  testId,
  topRight,
}: {
  children?: ReactNode;
  testId: string;
  /** At the right end of the top row. */
  topRight?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: w(210),
        background: '#000',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
      <InlineBackRow
        style={{ position: 'absolute', left: 0, top: 0, right: 0, justifyContent: 'space-between' }}
      >
        {topRight}
      </InlineBackRow>
    </div>
  );
}

/** The full-screen state views' frame: opaque black over the whole screen; its back arrow returns to portrait. */
export function FullscreenOverlayFrame({
  children,
  testId,
  bottom,
}: {
  children?: ReactNode;
  testId: string;
  /** Along the bottom edge, under the centred content. */
  bottom?: ReactNode;
}) {
  const { player } = useDetailRoute();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
      {/* After the content, so the back arrow lies on top of the content box and takes its taps. */}
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          left: 'env(safe-area-inset-left)',
          height: w(48),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PlayerBackButton size={18} onTap={() => void player.restoreSystemUi()} />
      </div>
      {bottom}
    </div>
  );
}
