import { observer } from 'mobx-react-lite';
import { findController } from '../../app/shell/registry';
import { w } from '../../app/shell/screenAdapter';
import { PlayerController } from './playerApi';
import { PlayerView, useLandscape } from './PlayerView';

function playerState(p: PlayerController | undefined): string {
  if (!p) return 'none';
  if (p.playbackError) return 'error';
  if (p.preparing) return 'preparing';
  return p.paused ? 'paused' : 'playing';
}

/**
 * The player's place on the detail page. It follows the window's shape, not the full-screen flag:
 * where the device turns to landscape (or a browser window is wider than tall) the picture covers
 * the page, otherwise it sits in the 210w box at the top.
 */
export const PlayerArea = observer(function PlayerArea() {
  const landscape = useLandscape();
  const state = playerState(findController(PlayerController));
  if (landscape) {
    return (
      <div key="full" data-testid="player-area" data-layout="full" data-state={state} style={{ position: 'absolute', inset: 0, zIndex: 5, background: '#000' }}>
        <PlayerView fullScreen />
      </div>
    );
  }
  return (
    <div key="inline" data-testid="player-area" data-layout="inline" data-state={state} style={{ position: 'relative', flex: 'none', width: '100%', height: w(210), background: '#000' }}>
      <PlayerView fullScreen={false} />
    </div>
  );
});
