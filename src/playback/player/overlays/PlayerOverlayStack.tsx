import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../app/shell/hooks';
import { w } from '../../../app/shell/screenAdapter';
import { hideSystemBars, showSystemBars } from '../../../app/shell/systemBarsHelper';
import { logError } from '../../../app/util/log';
import { CastController } from '../../cast/castController';
import { useDetailRoute } from '../../detail/detailRouteContext';
import type { VideoDetailController } from '../../detail/videoDetailController';
import { PlayerControls } from '../controls/PlayerControls';
import { PlayerControlsState } from '../controls/playerControlsState';
import type { PlayerGestureState } from '../controls/playerGestureState';
import type { PlayerController } from '../playerController';
import { PlayerView, useLandscape } from '../PlayerView';
import { CastControlOverlay } from './CastControlOverlay';
import { PlayerAdLayer } from './PlayerAdLayer';
import { PlayerLoadingLayer } from './PlayerLoadingLayer';
import {
  FullscreenLoadErrorOverlay,
  FullscreenNoPermissionOverlay,
  FullscreenTrialEndedOverlay,
  FullscreenVideoErrorOverlay,
  LoadErrorOverlay,
  NoPermissionOverlay,
  TrialEndedOverlay,
  VideoErrorOverlay,
} from './stateOverlays';

interface StackProps {
  detail: VideoDetailController;
  player: PlayerController;
}

/** Which state view covers the player, first match; null when the normal layers show. */
export type PlayerStateView = 'videoError' | 'trialEnded' | 'noPermission' | 'loadError' | null;

export function pickStateView(
  s: Pick<VideoDetailController['state'], 'error' | 'trialEnded' | 'noPermission'>,
  p: Pick<PlayerController, 'playbackError'>,
): PlayerStateView {
  if (s.error) return 'videoError';
  if (s.trialEnded) return 'trialEnded';
  if (s.noPermission) return 'noPermission';
  if (p.playbackError) return 'loadError';
  return null;
}

/** Registers the route's cast controller when the overlay first shows; a chosen device survives rebuilds. */
function CastLayer() {
  const { player, detail, host, cast: link } = useDetailRoute();
  const cast = useController(
    CastController,
    () => new CastController({ player, detail, holds: host.holds, link }),
  );
  return <CastControlOverlay cast={cast} />;
}

const StateLayer = observer(function StateLayer({
  detail,
  player,
  controls,
  gestures,
  landscape,
}: StackProps & { controls: PlayerControlsState; gestures: PlayerGestureState; landscape: boolean }) {
  // After the frame that decided it: bars hidden in landscape, shown in portrait.
  useEffect(() => {
    const id = setTimeout(() => (landscape ? hideSystemBars() : showSystemBars()).catch(logError), 0);
    return () => clearTimeout(id);
  });
  const s = detail.state;
  switch (pickStateView(s, player)) {
    case 'videoError':
      return landscape ? (
        <FullscreenVideoErrorOverlay errorCode={s.errorCode} />
      ) : (
        <VideoErrorOverlay errorCode={s.errorCode} />
      );
    case 'trialEnded':
      return landscape ? <FullscreenTrialEndedOverlay /> : <TrialEndedOverlay />;
    case 'noPermission':
      return landscape ? <FullscreenNoPermissionOverlay /> : <NoPermissionOverlay />;
    case 'loadError':
      return landscape ? <FullscreenLoadErrorOverlay /> : <LoadErrorOverlay />;
  }
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PlayerControls state={controls} player={player} gestures={gestures} />
      <PlayerLoadingLayer preparing={player.preparing} landscape={landscape} />
      <PlayerAdLayer />
      {s.casting && <CastLayer />}
    </div>
  );
});

function playerStateName(detail: VideoDetailController, p: PlayerController): string {
  if (p.playbackError || detail.state.error) return 'error';
  if (p.preparing) return 'preparing';
  return p.paused ? 'paused' : 'playing';
}

/**
 * The player area of the detail screen: the video and, over it, one state view or the controls,
 * the loading view, the ad layer and the cast overlay. Inline it is the 210w box at the top; in full
 * screen it covers the window, whichever way full screen was entered (the button, or the window
 * turning to landscape), and the controls follow the same flag.
 */
export const PlayerOverlayStack = observer(function PlayerOverlayStack({ detail, player }: StackProps) {
  const windowLandscape = useLandscape();
  const { host, statusInfo, gestures, adverts } = useDetailRoute();
  const controls = useController(
    PlayerControlsState,
    () => new PlayerControlsState({ player, holds: host.holds, statusInfo, pauseAdvert: adverts }),
  );
  useEffect(() => player.followWindowShape(windowLandscape), [player, windowLandscape]);
  const full = player.fullScreen;
  return (
    <div
      data-testid="player-area"
      data-layout={full ? 'full' : 'inline'}
      data-state={playerStateName(detail, player)}
      style={{
        position: full ? 'fixed' : 'absolute',
        left: 0,
        top: 0,
        width: full ? '100%' : w(375),
        height: full ? '100%' : w(210),
        overflow: 'hidden',
        zIndex: 5,
        background: '#000',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <PlayerView player={player} fullScreen={full} />
      </div>
      <StateLayer detail={detail} player={player} controls={controls} gestures={gestures} landscape={full} />
    </div>
  );
});
