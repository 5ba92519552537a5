import { CircularSpinner } from './CircularSpinner';
import { FullscreenOverlayFrame, InlineOverlayFrame } from './OverlayFrames';

export function PlayerLoadingOverlay() {
  return (
    <InlineOverlayFrame testId="player-loading-overlay">
      <CircularSpinner size={36} stroke={1.5} color="#fff" />
    </InlineOverlayFrame>
  );
}

export function FullscreenPlayerLoadingOverlay() {
  return (
    <FullscreenOverlayFrame testId="player-loading-overlay">
      <CircularSpinner size={36} stroke={1.5} color="#fff" />
    </FullscreenOverlayFrame>
  );
}

/** While an episode is prepared: an opaque view with a spinner over the video and the controls. */
export function PlayerLoadingLayer({ preparing, landscape }: { preparing: boolean; landscape: boolean }) {
  if (!preparing) return null;
  return landscape ? <FullscreenPlayerLoadingOverlay /> : <PlayerLoadingOverlay />;
}
