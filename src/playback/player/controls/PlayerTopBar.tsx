import { runInAction } from 'mobx';
import { navigator } from '../../../app/shell/navigator';
import { findController } from '../../../app/shell/registry';
import { w } from '../../../app/shell/screenAdapter';
import { CastController } from '../../cast/castController';
import { VideoDetailController } from '../../detail/videoDetailController';
import { PlayerController } from '../playerApi';
import { Fade } from './Fade';
import { CastButton, PlayerBackButton } from './PlayerButtons';

/** The device search opens this long after the cast overlay has come up. */
export const CAST_SEARCH_DELAY_MS = 200;

/** Pauses, puts up the cast overlay and then opens the device search. */
export function startInlineCast(): void {
  const detail = findController(VideoDetailController);
  findController(PlayerController)?.pausePlayback();
  if (detail) {
    runInAction(() => {
      detail.state.casting = true;
    });
  }
  setTimeout(() => {
    void findController(CastController)?.openCastDeviceSearch();
  }, CAST_SEARCH_DELAY_MS);
}

/**
 * Top bar of the inline player: the back arrow, always there, and the cast button, which fades
 * with the controls and takes no taps while they are hidden.
 */
export function PlayerTopBar({ controlsHidden }: { controlsHidden: boolean }) {
  return (
    <div
      data-testid="player-top-bar"
      style={{
        height: w(40),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        background: 'linear-gradient(to top, rgba(0,0,0,0), rgba(0,0,0,0.3))',
      }}
    >
      <PlayerBackButton onTap={() => navigator.back()} />
      <Fade visible={!controlsHidden} testId="player-cast-slot" style={{ height: '100%' }}>
        <CastButton size={16} onTap={startInlineCast} />
      </Fade>
    </div>
  );
}
