import { w } from '../../app/shell/screenAdapter';
import { InlineBackRow } from '../player/controls/PlayerButtons';
import { CircularSpinner } from '../player/overlays/CircularSpinner';
import { DetailLoadingView } from './DetailStateViews';

/**
 * "/videoDetail" while its code loads: the screen as it first draws itself, the preparing player
 * (black, spinner, back arrow) over the loading body. It is part of the first download, so it must
 * stay light: no player or controller code.
 */
export function VideoDetailLoading() {
  return (
    <div
      data-testid="video-detail-loading"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--surface)',
      }}
    >
      <div style={{ flex: 'none', height: 'env(safe-area-inset-top)', background: '#000' }} />
      <div
        style={{
          position: 'relative',
          flex: 'none',
          // The inline player's height.
          height: w(210),
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularSpinner size={36} stroke={1.5} color="#fff" />
        <InlineBackRow style={{ position: 'absolute', left: 0, top: 0, right: 0 }} />
      </div>
      <DetailLoadingView />
    </div>
  );
}
