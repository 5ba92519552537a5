import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import { formatSeekTime } from './timeLabels';

const whiteText = { color: '#fff', fontSize: sp(14), fontWeight: 500 } as const;

/** Whether the buffering percentage is worth showing: not at the very start, not once it is complete. */
export function showsBuffering(
  p: Pick<PlayerController, 'buffering' | 'position' | 'loadingPercent'>,
): boolean {
  return p.buffering && p.position !== 0 && p.loadingPercent < 100;
}

function BufferingFigure({ player, testId }: { player: PlayerController; testId: string }) {
  if (!showsBuffering(player)) return null;
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}
    >
      <span style={{ ...whiteText, lineHeight: 1.8 }}>{`${player.loadingPercent}%`}</span>
      <span style={whiteText}>正在缓冲中...</span>
    </div>
  );
}

/** "37%" over "正在缓冲中..." in the middle of the inline player while it buffers. */
export const BufferingIndicator = observer(function BufferingIndicator({
  player,
}: {
  player: PlayerController;
}) {
  return <BufferingFigure player={player} testId="buffering-indicator" />;
});

/** The drag target over the total while the progress bar is dragged. */
export const SeekTimePreview = observer(function SeekTimePreview({ player }: { player: PlayerController }) {
  return (
    <div
      data-testid="seek-time-preview"
      style={{
        width: w(120),
        padding: `${w(8)} 0`,
        borderRadius: w(4),
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...whiteText,
      }}
    >
      <span>{formatSeekTime(player.dragPosition ?? 0)}</span>
      <span>{`/${formatSeekTime(player.duration)}`}</span>
    </div>
  );
});

/** The full-screen twin of the buffering indicator. */
export const FullScreenBufferingIndicator = observer(function FullScreenBufferingIndicator({
  player,
}: {
  player: PlayerController;
}) {
  return <BufferingFigure player={player} testId="full-screen-buffering-indicator" />;
});

/** The drag target over the total in the middle of the full-screen player. */
export const FullScreenSeekTimePreview = observer(function FullScreenSeekTimePreview({
  player,
}: {
  player: PlayerController;
}) {
  return (
    <div
      data-testid="full-screen-seek-preview"
      style={{
        marginBottom: w(20),
        background: 'rgba(0, 0, 0, 0.6)',
        borderRadius: w(4),
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: w(120),
          padding: `${w(8)} 0`,
          display: 'flex',
          justifyContent: 'center',
          ...whiteText,
        }}
      >
        <span>{formatSeekTime(player.dragPosition ?? 0)}</span>
        <span>{`/${formatSeekTime(player.duration)}`}</span>
      </div>
    </div>
  );
});
