/*
 * Draws what `overlayStore` holds, and as an observer redraws when the values it read change.
 * Overlapping loads share one spinner, which stays until the count is back to 0.
 */
import { observer } from 'mobx-react-lite';
import { overlayStore } from './overlayStore';
import { LoadingView } from './LoadingView';

/** The toast overlay: loading overlays of the "_loadKey" group and the toasts above everything. */
export const OverlayLayer = observer(function OverlayLayer() {
  // The loading layer keeps taps from bubbling to its React parents; the toasts follow it as a
  // sibling.
  return (
    <>
      {overlayStore.loadingCount > 0 && (
        <div
          className="loading-layer"
          data-testid="loading-overlay"
          data-count={overlayStore.loadingCount}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <LoadingView />
        </div>
      )}
      <div className="toast-layer">
        {overlayStore.toasts.map((t) => (
          <div key={t.id} className="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
});
