import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';

/**
 * The detail screen's player: what the detail controller calls on it. The engine side (address
 * resolution, engine events, history saves) grows in this class; until then playing is a no-op.
 */
export class PlayerController extends Controller {
  /** The player could not play the current episode (the load-error views follow it). */
  playbackError = false;
  /** Paused by the user or the program. */
  paused = true;
  fullScreen = false;

  constructor() {
    super();
    makeObservable(this, {
      playbackError: observable,
      paused: observable,
      fullScreen: observable,
      stopAndReset: action,
      pausePlayback: action,
      resumePlayback: action,
      failPlayback: action,
    });
  }

  /** Plays the detail controller's current episode from its start position. */
  async playCurrentEpisode(): Promise<void> {}

  /** Stops the engine and clears the per-episode player flags. */
  stopAndReset(): void {
    this.paused = false;
    this.playbackError = false;
  }

  pausePlayback(): void {
    this.paused = true;
  }

  resumePlayback(): void {
    this.paused = false;
  }

  /** Ends in the load-error state: nothing playable for the current choice. */
  failPlayback(): void {
    this.playbackError = true;
  }
}
