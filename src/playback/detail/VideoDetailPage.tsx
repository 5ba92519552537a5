/*
 * Lays the detail screen out as a column: a black strip as tall as the top safe area, then a box
 * that takes the remaining height and holds the detail body and the player's overlay stack. Both
 * children get the same detail controller, so they work on one state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useRouteActive } from '../../app/shell/hooks';
import { systemBars } from '../../platform/systembars';
import { PlayerOverlayStack } from '../player/overlays/PlayerOverlayStack';
import type { PlayerController } from '../player/playerController';
import { DetailBody } from './DetailBody';
import type { VideoDetailController } from './videoDetailController';

/**
 * The page of "/videoDetail": a black status-bar strip with light icons, then the body with the
 * player area laid over its top.
 */
export const VideoDetailPage = observer(function VideoDetailPage({
  player,
  detail,
}: {
  player: PlayerController;
  detail: VideoDetailController;
}) {
  const active = useRouteActive();
  // Read while rendering, so the observer tracks it: entering full screen redraws the page and the
  // strip's height drops to 0.
  const landscape = player.fullScreen;
  useEffect(() => {
    // Runs again each time the route becomes active, so light icons return after another page; a
    // rejected call is ignored.
    if (active) systemBars.setIconStyle('light').catch(() => {});
  }, [active]);
  return (
    <div
      data-testid="video-detail"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--surface)',
      }}
    >
      <div
        data-testid="detail-status-bar"
        style={{ flex: 'none', height: landscape ? 0 : 'env(safe-area-inset-top)', background: '#000' }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DetailBody detail={detail} />
        <PlayerOverlayStack detail={detail} player={player} />
      </div>
    </div>
  );
});
