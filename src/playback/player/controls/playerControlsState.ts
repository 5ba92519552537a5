import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/shell/controller';
import { logError } from '../../../app/util/log';
import type { PlaybackHolds } from '../playbackHost';
import type { PlayerController } from '../playerController';
import type { PlayerStatusInfoController } from '../playerStatusInfoController';

/** The controls hide this long after they were last shown. */
export const CONTROLS_AUTO_HIDE_MS = 5000;
/** Fade of the bars, and the pause before the controls come back after a full-screen switch. */
export const CONTROLS_FADE_MS = 100;
export const FULL_SCREEN_TOGGLE_MS = 100;

type Timer = ReturnType<typeof setTimeout>;

/** What the controls drive of the player. */
export type ControlsPlayer = Pick<
  PlayerController,
  'paused' | 'fullScreen' | 'pausePlayback' | 'resumePlayback' | 'enterFullScreen' | 'exitFullScreen'
>;

/** The pause ad's two steps around the controls' pause and resume. */
export interface PauseAdvertSteps {
  /** Before the pause: picks the pause ad. */
  pickPauseAdvert(): void;
  /** Before the resume: the pause ad goes. */
  hidePauseAdvert(): void;
}

/** The controls' peers on the route: the player, the holds, the status line and the pause ad. */
export interface ControlsPeers {
  player: ControlsPlayer;
  holds: PlaybackHolds;
  statusInfo: Pick<PlayerStatusInfoController, 'refreshStatusInfo'>;
  /** Without it a pause shows no ad. */
  pauseAdvert?: PauseAdvertSteps;
}

/**
 * State of the player's controls layer: visibility, the full-screen lock and the two timers.
 * It is a controller of the detail route rather than state of the view, so it lives through
 * every rebuild of the player area, including the switch between portrait and landscape, and its
 * timers are cancelled when the route goes.
 */
export class PlayerControlsState extends Controller {
  controlsHidden = true;
  locked = false;
  autoHideTimer: Timer | null = null;
  fullScreenToggleTimer: Timer | null = null;
  readonly player: ControlsPlayer;
  private readonly statusInfo: ControlsPeers['statusInfo'];
  private readonly pauseAdvert: PauseAdvertSteps;
  private started = false;

  constructor(peers: ControlsPeers) {
    super();
    this.player = peers.player;
    this.statusInfo = peers.statusInfo;
    const holds = peers.holds;
    this.pauseAdvert = peers.pauseAdvert ?? {
      pickPauseAdvert: () => {},
      hidePauseAdvert: () => holds.remove('pauseAd'),
    };
    makeObservable(this, {
      controlsHidden: observable,
      locked: observable,
      showControls: action,
      hideControls: action,
      toggleControls: action,
      togglePlayPause: action,
      toggleLock: action,
      toggleFullScreen: action,
      clearLockForInline: action,
    });
  }

  /** When the layer is first shown: arms the auto-hide (the controls start hidden). */
  initControlsLayer(): void {
    if (this.started) return;
    this.started = true;
    this.startAutoHideTimer();
  }

  /** Arms a 5 s hide unless one is pending already. */
  startAutoHideTimer = (): void => {
    if (this.autoHideTimer !== null) return;
    this.autoHideTimer = setTimeout(() => {
      this.autoHideTimer = null;
      this.hideControls();
    }, CONTROLS_AUTO_HIDE_MS);
  };

  cancelAutoHide = (): void => {
    if (this.autoHideTimer === null) return;
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = null;
  };

  showControls = (): void => {
    this.cancelAutoHide();
    this.controlsHidden = false;
    this.startAutoHideTimer();
    this.update();
  };

  hideControls(): void {
    this.controlsHidden = true;
    this.update();
  }

  toggleControls = (): void => {
    this.statusInfo.refreshStatusInfo().catch(logError);
    if (this.controlsHidden) {
      this.showControls();
    } else {
      this.cancelAutoHide();
      this.hideControls();
    }
  };

  togglePlayPause = (): void => {
    const player = this.player;
    if (player.paused) {
      this.showControls();
      // The pause ad goes when a tap resumes playback.
      this.pauseAdvert.hidePauseAdvert();
      player.resumePlayback();
    } else {
      this.controlsHidden = false;
      this.showControls();
      // Picked first, so the pause shows this pick's ad: the picture or the interstitial.
      this.pauseAdvert.pickPauseAdvert();
      player.pausePlayback();
    }
    this.update();
  };

  toggleLock = (): void => {
    this.locked = !this.locked;
    this.update();
  };

  /** Hides the controls, switches the mode, and shows them again with a fresh timer 100 ms later. */
  toggleFullScreen = (): void => {
    const player = this.player;
    this.controlsHidden = true;
    const switching = player.fullScreen ? player.exitFullScreen() : player.enterFullScreen();
    switching.catch(logError);
    if (this.fullScreenToggleTimer !== null) clearTimeout(this.fullScreenToggleTimer);
    this.fullScreenToggleTimer = setTimeout(() => {
      this.fullScreenToggleTimer = null;
      this.showControls();
    }, FULL_SCREEN_TOGGLE_MS);
    this.update();
  };

  /** Rebuilds the layer without changing its state. */
  repaintControls(): void {
    this.update();
  }

  /** The inline layout has no lock. */
  clearLockForInline(): void {
    if (this.locked) this.locked = false;
  }

  onClose(): void {
    this.cancelAutoHide();
    if (this.fullScreenToggleTimer !== null) clearTimeout(this.fullScreenToggleTimer);
    this.fullScreenToggleTimer = null;
    if (controlsLayerKey.current === this) controlsLayerKey.current = null;
  }
}

/**
 * The one app-wide handle of the controls layer on screen; `resumePlayback` repaints the controls
 * through it. Empty while no controls layer is shown.
 */
export const controlsLayerKey: { current: PlayerControlsState | null } = { current: null };
