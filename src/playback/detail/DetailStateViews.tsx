/*
 * Two views that fill the space under the inline player while there are no tabs to show: one for a
 * running load, one for a failed one. Neither keeps state; the parent picks the view, and a tap on
 * the error view asks the detail controller to reload, after which the parent swaps views as the
 * state changes.
 */
import { sp, w } from '../../app/shell/screenAdapter';
import { CircularSpinner } from '../player/overlays/CircularSpinner';
import type { VideoDetailController } from './videoDetailController';

/** Spinner and "正在全力加载", centred above a 40w bottom inset. */
export function DetailLoadingView() {
  // The inset shortens the inner box by 40w, which lifts the centred spinner and text by 20w. The
  // text sits another 4w lower than the spinner's centre line.
  return (
    <div
      data-testid="detail-loading"
      style={{
        flex: 1,
        minHeight: 0,
        background: 'var(--surface)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: w(40),
        }}
      >
        <CircularSpinner size={20} stroke={1.5} color="var(--primary)" />
        <span
          style={{
            marginLeft: w(8),
            position: 'relative',
            top: w(4),
            fontSize: sp(14),
            color: 'rgba(17,17,17,0.8)',
          }}
        >
          正在全力加载
        </span>
      </div>
    </div>
  );
}

/** The failed load: the whole area is one tap target that loads again. */
export function DetailErrorView({ message, detail }: { message: string; detail: VideoDetailController }) {
  // The empty 80w block at the end is centred together with the image and message, so those two
  // appear 40w above the middle.
  return (
    <div
      role="button"
      data-testid="detail-error"
      onClick={() => detail.reloadAfterAccountChange()}
      style={{
        flex: 1,
        minHeight: 0,
        background: 'var(--surface)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img
        src="images/network_error.png"
        alt=""
        draggable={false}
        style={{ width: w(140), display: 'block' }}
      />
      <span
        data-testid="detail-error-message"
        style={{ marginTop: w(24), fontSize: sp(12), color: 'rgba(17,17,17,0.5)' }}
      >
        {message}
      </span>
      <div style={{ height: w(80), flex: 'none' }} />
    </div>
  );
}
