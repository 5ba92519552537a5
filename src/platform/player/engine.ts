/**
 * The video player engine: one instance per detail route, reused for every episode.
 * Calls are fire-and-forget like a native player's; what happens is reported through events.
 */

/** Info codes of the `info` event. */
export const InfoCode = {
  /** Value: the end of the buffered data ahead of the play position, ms. */
  BufferedPosition: 1,
  /** Value: the play position, ms. */
  CurrentPosition: 2,
} as const;

/** How the picture fills the view: 0 fits inside it (bars), 1 fills it (cropped), 2 stretches to it. */
export const ScalingMode = { Fit: 0, Fill: 1, Stretch: 2 } as const;
export type ScalingMode = (typeof ScalingMode)[keyof typeof ScalingMode];

/** Error codes of the `error` event; 1 to 4 are the media element's own codes. */
export const PlayerErrorCode = {
  Aborted: 1,
  Network: 2,
  Decode: 3,
  SourceNotSupported: 4,
  EmptyUrl: 100,
  LocalFileMissing: 101,
  NetworkTimeout: 102,
  HlsNotSupported: 103,
  HlsNetwork: 110,
  HlsMedia: 111,
  HlsOther: 112,
} as const;

/**
 * Engine configuration. Unknown keys are accepted and ignored, so one shared map can carry
 * options meant for other engines.
 */
export interface PlayerConfig {
  /** Time-out of one network request, ms. */
  mNetworkTimeout?: number;
  /** How often a failed or timed-out request is tried again. */
  mNetworkRetryCount?: number;
  /** Whether `stop` blanks the view (otherwise the last picture stays). */
  mClearFrameWhenStop?: boolean;
  /** Ignored by the web engine: browsers do not let pages set the User-Agent header. */
  mUserAgent?: string;
  /** Header lines "Name: value" for the media requests. */
  httpHeaders?: string[];
  /** The same kind of lines; both lists are applied. */
  mCustomHeaders?: string[];
  [key: string]: unknown;
}

export interface MediaInfo {
  /** Length of the media in ms; 0 when the stream reports none (live or unknown). */
  duration: number;
}

export type SeekMode = 'accurate' | 'inaccurate';

export interface PlayerEventMap {
  prepared: () => void;
  /** The media's tracks are known: media information (duration) can be asked for. */
  trackReady: () => void;
  info: (code: number, value: number) => void;
  loadingBegin: () => void;
  /** `percent` 0..100 of the data needed to go on; `netSpeed` in KB/s, 0 when unknown. */
  loadingProgress: (percent: number, netSpeed: number) => void;
  loadingEnd: () => void;
  seekComplete: () => void;
  completion: () => void;
  error: (code: number, extra: string, message: string) => void;
}

export type PlayerEventName = keyof PlayerEventMap;

export const PLAYER_EVENTS: readonly PlayerEventName[] = [
  'prepared',
  'trackReady',
  'info',
  'loadingBegin',
  'loadingProgress',
  'loadingEnd',
  'seekComplete',
  'completion',
  'error',
];

export interface PlayerEngine {
  /** Switches the engine's own console log (events and state changes, never header values). */
  enableConsoleLog(enabled: boolean): void;
  /** Renders into `container`; the engine's one picture element moves there, playback goes on. */
  setView(container: HTMLElement | null): void;
  setUrl(url: string): void;
  /** Applies at the next `prepare`. */
  setConfig(config: PlayerConfig): void;
  /** A looping media starts again at its end instead of reporting completion. */
  setLoop(loop: boolean): void;
  /** Loads the URL set last; reports `prepared` (or `error`); does not start playing. */
  prepare(): void;
  play(): void;
  pause(): void;
  /** Ends loading and playback; `prepare` starts again. */
  stop(): void;
  destroy(): void;
  /** Resolves when the engine has moved there (or cannot). */
  seekTo(positionMs: number, mode?: SeekMode): Promise<void>;
  /** Kept across loads. */
  setRate(rate: number): void;
  setScalingMode(mode: ScalingMode): void;
  /** Null before the media's tracks are known. */
  getMediaInfo(): Promise<MediaInfo | null>;
  /** Registers a handler; the result removes it. Handlers are dropped by `destroy`. */
  on<E extends PlayerEventName>(event: E, handler: PlayerEventMap[E]): () => void;
}
