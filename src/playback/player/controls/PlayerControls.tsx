import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBuilder } from '../../../app/shell/hooks';
import { w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import { Fade } from './Fade';
import { FullScreenBottomControls } from './FullScreenBottomControls';
import { FullScreenTopBar } from './FullScreenTopBar';
import { FullScreenGestureLayer, InlineGestureLayer, useGestureHandlers } from './GestureLayers';
import { PlayerBottomBar } from './PlayerBottomBar';
import { PlayerTopBar } from './PlayerTopBar';
import { controlsLayerKey, type PlayerControlsState } from './playerControlsState';
import type { PlayerGestureState } from './playerGestureState';

interface LayoutProps {
  state: PlayerControlsState;
  player: PlayerController;
  gestures: PlayerGestureState;
}

/** The whole layer takes the gestures; its buttons and the progress bar answer their own touches. */
const gestureSurface = { touchAction: 'none' } as const;

const InlineLayout = observer(function InlineLayout({ state, player, gestures }: LayoutProps) {
  useEffect(() => {
    state.clearLockForInline();
  });
  const handlers = useGestureHandlers('inline', state, gestures);
  return (
    <div
      data-testid="player-controls"
      data-layout="inline"
      data-hidden={state.controlsHidden ? 'true' : 'false'}
      {...handlers}
      style={{ ...layoutBox(w(210)), ...gestureSurface }}
    >
      <PlayerTopBar controlsHidden={state.controlsHidden} />
      <InlineGestureLayer player={player} gestures={gestures} />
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

/**
 * The full-screen layout: the top bar and the bottom controls fade with the controls and are gone
 * while locked; between them the gesture layer with the lock.
 */
const FullScreenLayout = observer(function FullScreenLayout({ state, player, gestures }: LayoutProps) {
  const barsVisible = !state.controlsHidden && !state.locked;
  const handlers = useGestureHandlers('fullScreen', state, gestures);
  return (
    <div
      data-testid="player-controls"
      data-layout="full"
      data-hidden={state.controlsHidden ? 'true' : 'false'}
      data-locked={state.locked ? 'true' : 'false'}
      {...handlers}
      style={{ ...layoutBox('100%'), ...gestureSurface }}
    >
      <Fade visible={barsVisible} testId="full-screen-top-fade">
        <FullScreenTopBar onBack={state.toggleFullScreen} />
      </Fade>
      <FullScreenGestureLayer player={player} gestures={gestures} controls={state} />
      <Fade visible={barsVisible} testId="full-screen-bottom-fade">
        <FullScreenBottomControls
          player={player}
          onPlayPause={state.togglePlayPause}
          onDragStart={state.cancelAutoHide}
          onDragEnd={state.startAutoHideTimer}
        />
      </Fade>
    </div>
  );
});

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
 * chosen by the player's `fullScreen` flag, which the player area follows too. Its state lives in
 * the route's `PlayerControlsState` and `PlayerGestureState`.
 */
export const PlayerControls = observer(function PlayerControls({ state, player, gestures }: LayoutProps) {
  useBuilder(state);
  useEffect(() => {
    state.initControlsLayer();
    controlsLayerKey.current = state;
    return () => {
      if (controlsLayerKey.current === state) controlsLayerKey.current = null;
    };
  }, [state]);
  return player.fullScreen ? (
    <FullScreenLayout state={state} player={player} gestures={gestures} />
  ) : (
    <InlineLayout state={state} player={player} gestures={gestures} />
  );
});
