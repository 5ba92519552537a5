import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useBuilder } from '../../../app/shell/hooks';
import { sp, w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import { PlayerProgressBar } from '../progress/PlayerProgressBar';
import { playerProgressColors } from '../progress/progressBarModel';
import { BufferingIndicator, SeekTimePreview } from './BufferingIndicators';
import { Fade } from './Fade';
import { PlayerBackButton, PlayerIconButton } from './PlayerButtons';
import { InlinePositionLabel, PlayerBottomBar } from './PlayerBottomBar';
import { PlayerTopBar } from './PlayerTopBar';
import { controlsLayerKey, type PlayerControlsState } from './playerControlsState';
import { useTapGestures } from './tapGestures';
import { durationLabel } from './timeLabels';

/** What the middle of the player shows: the seek preview while dragging, else the buffering state. */
const CentreSlot = observer(function CentreSlot({ player }: { player: PlayerController }) {
  let content: ReactNode = null;
  if (player.seekDragging) content = <SeekTimePreview player={player} />;
  else if (player.buffering || player.loadingPercent >= 1) content = <BufferingIndicator player={player} />;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {content}
    </div>
  );
});

/** The area between the bars: taps go to the layer around it; it shows the seek and buffering feedback. */
function GestureArea({ player, testId }: { player: PlayerController; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', flex: 1, minHeight: 0, background: 'transparent' }}
    >
      <CentreSlot player={player} />
    </div>
  );
}

const InlineLayout = observer(function InlineLayout({
  state,
  player,
}: {
  state: PlayerControlsState;
  player: PlayerController;
}) {
  useEffect(() => {
    state.clearLockForInline();
  });
  const taps = useTapGestures({
    onTap: state.toggleControls,
    onDoubleTap: () => {
      state.showControls();
      state.togglePlayPause();
    },
  });
  return (
    <div
      data-testid="player-controls"
      data-layout="inline"
      data-hidden={state.controlsHidden ? 'true' : 'false'}
      {...taps}
      style={layoutBox(w(210))}
    >
      <PlayerTopBar controlsHidden={state.controlsHidden} />
      <GestureArea player={player} testId="inline-gesture-layer" />
      <Fade visible={!state.controlsHidden} testId="player-bottom-fade">
        <PlayerBottomBar
          player={player}
          onPlayPause={state.togglePlayPause}
          onDragStart={state.cancelAutoHide}
          onDragEnd={state.startAutoHideTimer}
          onFullScreen={state.toggleFullScreen}
        />
      </Fade>
    </div>
  );
});

const FullScreenDurationLabel = observer(function FullScreenDurationLabel({
  player,
}: {
  player: PlayerController;
}) {
  const text = durationLabel(player.duration);
  return text === '' ? null : (
    <span style={{ color: '#fff', fontSize: sp(12), marginLeft: w(12), flex: 'none' }}>{text}</span>
  );
});

/**
 * The full-screen layout's frame: top bar and bottom controls fade with the controls and stay
 * untouchable while locked. Only the essentials are in them here: leaving full screen, play/pause
 * and the progress row.
 */
const FullScreenLayout = observer(function FullScreenLayout({
  state,
  player,
}: {
  state: PlayerControlsState;
  player: PlayerController;
}) {
  const barsVisible = !state.controlsHidden && !state.locked;
  const taps = useTapGestures({
    onTap: state.toggleControls,
    onDoubleTap: () => {
      if (state.locked) return;
      state.showControls();
      state.togglePlayPause();
    },
  });
  return (
    <div
      data-testid="player-controls"
      data-layout="full"
      data-hidden={state.controlsHidden ? 'true' : 'false'}
      {...taps}
      style={layoutBox('100%')}
    >
      <Fade visible={barsVisible} testId="full-screen-top-fade">
        <div
          style={{
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            padding: '0 env(safe-area-inset-right) 0 env(safe-area-inset-left)',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0))',
          }}
        >
          <PlayerBackButton size={18} onTap={state.toggleFullScreen} />
        </div>
      </Fade>
      <GestureArea player={player} testId="full-screen-gesture-layer" />
      <Fade visible={barsVisible} testId="full-screen-bottom-fade">
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: w(40),
            padding: `0 calc(env(safe-area-inset-right) + ${w(16)}) 0 calc(env(safe-area-inset-left) + ${w(16)})`,
            background: 'linear-gradient(to top, rgba(0,0,0,0.3), rgba(0,0,0,0))',
          }}
        >
          <PlayPauseButton player={player} onTap={state.togglePlayPause} />
          <span style={{ width: w(8), flex: 'none' }} />
          <InlinePositionLabel player={player} />
          <PlayerProgressBar
            player={player}
            colors={playerProgressColors}
            onDragStart={state.cancelAutoHide}
            onDragEnd={state.startAutoHideTimer}
          />
          <FullScreenDurationLabel player={player} />
        </div>
      </Fade>
    </div>
  );
});

const PlayPauseButton = observer(function PlayPauseButton({
  player,
  onTap,
}: {
  player: PlayerController;
  onTap: () => void;
}) {
  return (
    <PlayerIconButton
      picture={player.paused ? 'images/play.png' : 'images/pause.png'}
      size={18}
      label={player.paused ? '播放' : '暂停'}
      testId="player-play-pause"
      onTap={onTap}
      style={PICTURE_SIZED}
    />
  );
});

/** No touch area beyond the picture. */
const PICTURE_SIZED = { width: 'auto', height: 'auto', minHeight: 0 } as const;

function layoutBox(height: string) {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    userSelect: 'none',
  } as const;
}

/**
 * The controls layer over the video: the inline layout in the 210w box or the full-screen one,
 * chosen by the player's `fullScreen` flag. Its state lives in the route's `PlayerControlsState`.
 */
export const PlayerControls = observer(function PlayerControls({
  state,
  player,
}: {
  state: PlayerControlsState;
  player: PlayerController;
}) {
  useBuilder(state);
  useEffect(() => {
    state.initControlsLayer();
    controlsLayerKey.current = state;
    return () => {
      if (controlsLayerKey.current === state) controlsLayerKey.current = null;
    };
  }, [state]);
  return player.fullScreen ? (
    <FullScreenLayout state={state} player={player} />
  ) : (
    <InlineLayout state={state} player={player} />
  );
});
