import { navigator } from '../../app/shell/navigator';
import { w } from '../../app/shell/screenAdapter';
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
        {/* The inline player's back row, drawn without the player's gesture code. */}
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            height: w(40),
            display: 'flex',
            alignItems: 'center',
            paddingLeft: 'env(safe-area-inset-left)',
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.back()}
            style={{
              width: 48,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src="images/back_white.png"
              alt=""
              draggable={false}
              style={{ width: w(16), height: w(16), display: 'block', pointerEvents: 'none' }}
            />
          </button>
        </div>
      </div>
      <DetailLoadingView />
    </div>
  );
}
