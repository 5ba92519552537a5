import { action, makeObservable, observable } from 'mobx';
import type { EpisodeMap, JsonMap, PlaySourceMap } from '../detail/detailTypes';

/**
 * A named reason that playback must not go on: the cast, a pre-roll or pause ad, the share poster,
 * an account page opened from the player, the end of a trial, no permission. Each feature sets and
 * clears its own; the player asks only whether any is set.
 */
export type PlaybackHold =
  'casting' | 'preroll' | 'pauseAd' | 'poster' | 'accountPage' | 'trialEnded' | 'noPermission';

/** The set of holds; observable, so views that show a hold follow it. */
export class PlaybackHolds {
  private readonly held = observable.set<PlaybackHold>();

  constructor() {
    makeObservable(this, { add: action, remove: action, set: action });
  }

  add(hold: PlaybackHold): void {
    this.held.add(hold);
  }

  remove(hold: PlaybackHold): void {
    this.held.delete(hold);
  }

  /** Sets or clears `hold`. */
  set(hold: PlaybackHold, on: boolean): void {
    if (on) this.held.add(hold);
    else this.held.delete(hold);
  }

  has(hold: PlaybackHold): boolean {
    return this.held.has(hold);
  }

  /** Whether anything holds playback. */
  get any(): boolean {
    return this.held.size > 0;
  }

  list(): PlaybackHold[] {
    return [...this.held];
  }
}

/** What is to play: the video, the episode, its play source and its place in the list. */
export interface PlaybackItem {
  vodId: number;
  /** The video map (`vod_info`): name, picture and id for the watch history. */
  video: JsonMap;
  episode: EpisodeMap;
  episodeIndex: number;
  /** The last episode of the list repeats instead of ending. */
  isLastEpisode: boolean;
  source: PlaySourceMap;
}

/**
 * What the player is given by the screen that owns it: the current episode and source, where it
 * starts, the chosen speed, the trial limit, the holds, and what follows the end of an episode.
 */
export interface PlaybackHost {
  readonly holds: PlaybackHolds;
  /** The current episode; null while there is none to play. */
  current(): PlaybackItem | null;
  /** Where the next prepared episode starts, ms. */
  readonly startPosition: number;
  readonly playbackSpeed: number;
  /** Length of the trial in ms while only a trial may be watched, else null. */
  readonly trialLength: number | null;
  /** The current episode has ended. */
  playNextEpisode(): void;
}

/** The route's cast session: the renderer chosen, how to send it an episode, and the device search. */
export interface CastSession {
  readonly deviceId: string;
  readonly deviceName: string;
  startCast(id: string, name: string): Promise<void>;
  /** The device search page for the current renderer. */
  openCastDeviceSearch(): Promise<void>;
}

/**
 * Where the route's cast session is found once the player area has registered it (it does so the
 * first time it shows the cast overlay); null before that and after the route closes.
 */
export interface CastLink {
  session: CastSession | null;
}
