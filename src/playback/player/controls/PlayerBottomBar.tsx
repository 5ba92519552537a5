/*
 * Draws the inline player's bottom row and keeps its time text current. Taps and the start and end
 * of a progress-bar drag go to the callbacks, which the inline layout wires to the controls state.
 * The position label is an observer of its own, so what it reads from the player re-renders it
 * without the row around it. Until the duration reaches 1, a one-second clock re-renders that
 * label too.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sp, w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import { PlayerProgressBar } from '../progress/PlayerProgressBar';
import { playerProgressColors } from '../progress/progressBarModel';
import { PlayerIconButton } from './PlayerButtons';
import { durationLabel, inlinePositionLabel } from './timeLabels';

export interface PlayerBottomBarProps {
  player: PlayerController;
  onPlayPause: () => void;
  /**
   * The inline layout cancels the auto-hide here, so the bar stays up however long the drag lasts;
   * `onDragEnd` arms a full 5 s again.
   */
  onDragStart: () => void;
  onDragEnd: () => void;
  onFullScreen: () => void;
}

const labelText = { color: '#fff', fontSize: sp(12), whiteSpace: 'nowrap', flex: 'none' } as const;

/** The current time of day, ticking once a second while `active`. */
export function useClock(active: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!active) return;
    // While inactive the state keeps its last value, so without this the first second after a
    // restart would show an old time.
    setNow(new Date());
    const id = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(id);
  }, [active]);
  return now;
}

/** Position label in its fixed box: it follows the player on its own between bar rebuilds. */
export const InlinePositionLabel = observer(function InlinePositionLabel({
  player,
}: {
  player: PlayerController;
}) {
  // Written as a negated `>=` so that a NaN duration also runs the clock; `duration < 1` would be
  // false for NaN and stop it.
  const clock = useClock(!player.seekDragging && !(player.duration >= 1));
  const label = inlinePositionLabel(player, clock);
  return (
    <span data-testid="player-position" style={{ ...labelText, width: w(label.width), overflow: 'hidden' }}>
      {label.text}
    </span>
  );
});

/** A small picture button whose touch area reaches past the picture without moving it. */
function BarButton(props: { picture: string; label: string; onTap: () => void; testId: string }) {
  return <PlayerIconButton {...props} size={14} style={BAR_BUTTON_AREA} />;
}

/**
 * The padding grows the touch area to 34w × 40w (14 + 2 × 10 by 14 + 2 × 13), the full height of
 * the bar. The negative side margins take the 20w back, so the row still lays the button out 14w
 * wide.
 */
const BAR_BUTTON_AREA = {
  width: 'auto',
  height: 'auto',
  minHeight: 0,
  padding: `${w(13)} ${w(10)}`,
  margin: `0 ${w(-10)}`,
} as const;

/**
 * Bottom bar of the inline player: play/pause, the position, the progress bar, the duration and
 * the full-screen button.
 */
export const PlayerBottomBar = observer(function PlayerBottomBar({
  player,
  onPlayPause,
  onDragStart,
  onDragEnd,
  onFullScreen,
}: PlayerBottomBarProps) {
  const duration = durationLabel(player.duration);
  return (
    <div
      data-testid="player-bottom-bar"
      style={{
        height: w(40),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(10)}`,
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.3))',
      }}
    >
      <BarButton
        picture={player.paused ? 'images/play.png' : 'images/pause.png'}
        label={player.paused ? '播放' : '暂停'}
        testId="player-play-pause"
        onTap={onPlayPause}
      />
      <span style={{ width: w(6), flex: 'none' }} />
      <InlinePositionLabel player={player} />
      <span style={{ width: w(2), flex: 'none' }} />
      <PlayerProgressBar
        player={player}
        colors={playerProgressColors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
      />
      {duration !== '' && (
        <span data-testid="player-duration" style={{ ...labelText, marginLeft: w(12) }}>
          {duration}
        </span>
      )}
      <span style={{ width: w(6), flex: 'none' }} />
      <BarButton
        picture="images/allscreen.png"
        label="全屏"
        testId="player-full-screen"
        onTap={onFullScreen}
      />
    </div>
  );
});
