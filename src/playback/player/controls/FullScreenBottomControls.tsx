/*
 * Draws the lower controls of the full-screen player and the speed panel they open. The player
 * arrives as a prop and supplies position, duration and the paused flag, while the detail
 * controller comes from the route context and supplies the next episode, the panels' content and
 * the chosen speed. Play/pause and the drag callbacks are handed in by the parent, so this code
 * only reports those actions. A speed choice goes both to the engine and into the detail state,
 * and the panel redraws from that state.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { sp, w } from '../../../app/shell/screenAdapter';
import { showRightSheet } from '../../../app/ui/rightSheet';
import { useDetailRoute } from '../../detail/detailRouteContext';
import {
  openFullScreenEpisodePanel,
  openFullScreenSourcePanel,
  PANEL_BACKGROUND,
  panelColumn,
  SOURCE_PANEL_WIDTH,
} from '../../detail/pickers/FullScreenPickers';
import type { VideoDetailController } from '../../detail/videoDetailController';
import type { PlayerController } from '../playerController';
import { PlayerProgressBar } from '../progress/PlayerProgressBar';
import { playerProgressColors } from '../progress/progressBarModel';
import { useClock } from './PlayerBottomBar';
import { PlayerIconButton } from './PlayerButtons';
import { OWN_TAP_ATTR } from './tapGestures';
import { durationLabel, fullScreenPositionLabel } from './timeLabels';

/** The speeds of the speed panel, in the order shown. */
export const PLAYBACK_SPEEDS = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75] as const;

/** "正常" for 1.0, else the speed with at least one decimal and "X": 3.0X, 1.25X. */
export function speedLabel(speed: number): string {
  // Normal speed is the one value shown as a word, without the "X".
  if (speed === 1) return '正常';
  // `String(3)` would give "3", so whole speeds go through `toFixed(1)`: 3 becomes "3.0X".
  // Fractions skip it because one decimal would cut 1.25 short.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}X`;
}

/** Plays at `speed` at once and keeps it as the chosen speed (long presses return to it). */
export function setPlaybackSpeed(
  player: Pick<PlayerController, 'nativePlayer'>,
  detail: Pick<VideoDetailController, 'state'>,
  speed: number,
): void {
  // Without an engine the rate call is skipped, but the choice is still stored below.
  player.nativePlayer?.setRate(speed);
  // The assignment is wrapped in an action because it changes MobX state that the open panel is
  // observing.
  runInAction(() => (detail.state.playbackSpeed = speed));
}

/** The speed panel: the chosen speed in the primary colour; a choice keeps the panel open. */
export const PlaybackSpeedSheet = observer(function PlaybackSpeedSheet({
  player,
  detail,
}: {
  player: PlayerController;
  detail: VideoDetailController;
}) {
  // Read during render so that the observer tracks it: the highlight moves to the new speed while
  // the panel stays open.
  const current = detail.state.playbackSpeed;
  return (
    <div
      data-testid="playback-speed-sheet"
      style={{ ...panelColumn(SOURCE_PANEL_WIDTH), justifyContent: 'center' }}
    >
      {PLAYBACK_SPEEDS.map((speed) => (
        <button
          key={speed}
          type="button"
          data-current={speed === current || undefined}
          onClick={() => {
            // Compares with the state at the time of the tap, so tapping the chosen speed again
            // sends nothing to the engine.
            if (speed !== detail.state.playbackSpeed) setPlaybackSpeed(player, detail, speed);
          }}
          style={{
            height: w(50),
            flex: 'none',
            fontSize: sp(16),
            fontWeight: 500,
            color: speed === current ? 'var(--primary)' : '#fff',
          }}
        >
          {speedLabel(speed)}
        </button>
      ))}
    </div>
  );
});

const labelText = {
  color: '#fff',
  fontSize: sp(14),
  whiteSpace: 'nowrap',
  flex: 'none',
  textAlign: 'center',
} as const;

const FullScreenPositionLabel = observer(function FullScreenPositionLabel({
  player,
}: {
  player: PlayerController;
}) {
  // The flag is true only when no drag is going on and the duration has no whole part: 0.4
  // truncates to 0 and turns it on, 61.2 truncates to 61 and turns it off.
  const clock = useClock(!player.seekDragging && Math.trunc(player.duration) === 0);
  // Text and width come from the same call and belong together: the span is fixed to that width
  // and clips whatever is longer.
  const label = fullScreenPositionLabel(player, clock);
  return (
    <span
      data-testid="full-screen-position"
      data-width={label.width}
      style={{ ...labelText, width: w(label.width), overflow: 'hidden' }}
    >
      {label.text}
    </span>
  );
});

/**
 * An observer of its own, so a new duration redraws this label and not the whole bar, whose own
 * render reads just `player.paused`.
 */
const FullScreenDurationLabel = observer(function FullScreenDurationLabel({
  player,
}: {
  player: PlayerController;
}) {
  return (
    <span data-testid="full-screen-duration" style={{ ...labelText, marginLeft: w(8) }}>
      {durationLabel(player.duration)}
    </span>
  );
});

function TextButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      {...{ [OWN_TAP_ATTR]: '' }}
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on the elements around the button; the
        // attribute above marks the button for the tap gesture code.
        e.stopPropagation();
        onTap();
      }}
      style={{
        color: '#fff',
        fontSize: sp(14),
        fontWeight: 600,
        padding: `0 ${w(12)}`,
        height: '100%',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}

/** No touch area beyond the picture's row. */
const PICTURE_BUTTON = { width: w(42), height: '100%', minHeight: 0 } as const;

/**
 * The bottom of the full-screen player on a dark gradient: the position row with the progress bar,
 * then play/pause, next episode and the "播放源", "倍速" and "选集" panels.
 */
export const FullScreenBottomControls = observer(function FullScreenBottomControls({
  player,
  onPlayPause,
  onDragStart,
  onDragEnd,
}: {
  player: PlayerController;
  /**
   * `player.paused` picks the button's picture and label, but the tap itself is left entirely to
   * this callback.
   */
  onPlayPause: () => void;
  /**
   * Passed straight to the progress bar together with `onDragEnd`; nothing here reacts to a drag
   * itself.
   */
  onDragStart: () => void;
  onDragEnd: () => void;
}) {
  // Taps read `detail` through closures, so this component has to be rendered inside the detail
  // route's context.
  const { detail } = useDetailRoute();
  return (
    <div
      data-testid="full-screen-bottom-controls"
      style={{
        background: 'linear-gradient(to top, rgba(0,0,0,0.3), rgba(0,0,0,0))',
        padding: `env(safe-area-inset-top) calc(env(safe-area-inset-right) + ${w(12)}) 0 calc(env(safe-area-inset-left) + ${w(12)})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: w(20), display: 'flex', alignItems: 'center' }}>
        <FullScreenPositionLabel player={player} />
        <PlayerProgressBar
          player={player}
          colors={playerProgressColors}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
        />
        <FullScreenDurationLabel player={player} />
      </div>
      <div style={{ height: w(30), margin: `${w(4)} 0 ${w(16)}`, display: 'flex', alignItems: 'center' }}>
        <PlayerIconButton
          picture={player.paused ? 'images/play.png' : 'images/pause.png'}
          size={18}
          label={player.paused ? '播放' : '暂停'}
          testId="player-play-pause"
          onTap={onPlayPause}
          style={PICTURE_BUTTON}
        />
        <PlayerIconButton
          picture="images/next_video.png"
          size={18}
          label="下一集"
          testId="player-next-episode"
          onTap={() => detail.playNextEpisode()}
          style={PICTURE_BUTTON}
        />
        <span style={{ flex: 1 }} />
        <TextButton text="播放源" onTap={() => void openFullScreenSourcePanel(detail)} />
        <TextButton
          text="倍速"
          onTap={() =>
            void showRightSheet(() => <PlaybackSpeedSheet player={player} detail={detail} />, {
              background: PANEL_BACKGROUND,
            })
          }
        />
        <TextButton text="选集" onTap={() => void openFullScreenEpisodePanel(detail)} />
      </div>
    </div>
  );
});
