import type Hls from 'hls.js';
import type { ErrorData, FragLoadedData } from 'hls.js';
import {
  InfoCode,
  PlayerErrorCode,
  ScalingMode,
  type MediaInfo,
  type PlayerConfig,
  type PlayerEngine,
  type PlayerEventMap,
  type PlayerEventName,
  type SeekMode,
} from './engine';
import { PlayerEvents } from './events';
import { headersFromConfig } from './headers';
import { hlsLoadPolicies, isHlsUrl, networkPolicy } from './hlsConfig';
import { FILE_SCHEME, resolveLocalFile, type LocalMedia } from './localFiles';
import { registerMediaElement, unregisterMediaElement } from '../screen/brightnessVolume';
import { logPlatformError } from '../log';

export type HlsClass = typeof Hls;

export interface WebPlayerEngineOptions {
  /** Loads hls.js (kept out of the start-up bundle); tests hand in a stand-in. */
  loadHls?: () => Promise<HlsClass>;
}

const loadHlsModule = (): Promise<HlsClass> => import('hls.js').then((m) => m.default);

type State = 'idle' | 'preparing' | 'prepared' | 'stopped' | 'error' | 'destroyed';

/** Seconds of data ahead of the play position that count as 100 % while loading. */
const LOADING_TARGET_S = 2;
const LOADING_TICK_MS = 500;
const NETWORK_RETRY_DELAY_MS = 1000;
const PARKING_ID = 'player-engine-parking';
// The media element's ready states.
const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

let nextId = 1;

/** Addresses may carry tokens in their query: the console log shows them without it. */
function shortUrl(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/**
 * The engine over one `<video playsinline>` element. The element belongs to the engine, not to a
 * view: `setView` moves it between containers, so a layout change never reloads the video.
 */
export class WebPlayerEngine implements PlayerEngine {
  readonly id = nextId++;
  readonly video: HTMLVideoElement;

  private events = new PlayerEvents();
  private url = '';
  private config: PlayerConfig = {};
  private loop = false;
  private rate = 1;
  private consoleLog = false;
  private state: State = 'idle';
  /** Bumped by every prepare and stop; async steps of an older load see it and give up. */
  private generation = 0;
  private hls: Hls | null = null;
  private mediaRecoveryTried = false;
  private objectUrl: string | null = null;
  /** Frees the local files' addresses of a downloaded HLS episode. */
  private releaseLocal: (() => void) | null = null;
  private playWanted = false;
  private loading = false;
  /** The buffered end when the loading began, s: the figure counts what arrived since. */
  private loadingFrom = 0;
  private loadingTicker: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** Position (s) to go to once the element knows the media again (a seek before metadata, a reload). */
  private resumeAt: number | null = null;
  private lastBufferedMs = -1;
  private netSpeed = 0;
  private pendingSeeks: Array<() => void> = [];
  private removeListeners: Array<() => void> = [];
  private unmuteOnGesture: (() => void) | null = null;

  constructor(private readonly opts: WebPlayerEngineOptions = {}) {
    const v = document.createElement('video');
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.playsInline = true;
    v.preload = 'auto';
    v.autoplay = false;
    v.controls = false;
    v.disableRemotePlayback = true;
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';
    this.video = v;
    this.listen('loadedmetadata', () => this.onLoadedMetadata());
    this.listen('loadeddata', () => {
      if (this.active()) v.removeAttribute('poster');
    });
    this.listen('canplay', () => this.onCanPlay());
    this.listen('playing', () => this.onPlaying());
    this.listen('waiting', () => this.onWaiting());
    this.listen('progress', () => this.onProgress());
    this.listen('timeupdate', () => this.onTimeUpdate());
    this.listen('seeked', () => this.onSeeked());
    this.listen('ended', () => this.onEnded());
    this.listen('error', () => this.onMediaError());
    registerMediaElement(v);
  }

  // ---- calls ----

  enableConsoleLog(enabled: boolean): void {
    this.consoleLog = enabled;
  }

  setView(container: HTMLElement | null): void {
    if (this.state === 'destroyed') return;
    const target = container ?? this.parking();
    if (this.video.parentNode === target) return;
    const move = (target as HTMLElement & { moveBefore?: (n: Node, c: Node | null) => void }).moveBefore;
    if (move && this.video.isConnected && target.isConnected) {
      try {
        // Keeps the element's whole state, even where a plain append would restart its rendering.
        move.call(target, this.video, null);
        return;
      } catch {
        // Fall through to a plain move.
      }
    }
    target.appendChild(this.video);
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setConfig(config: PlayerConfig): void {
    // A copy: the caller keeps changing its one shared map.
    this.config = { ...config };
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    this.video.loop = loop;
  }

  prepare(): void {
    if (this.state === 'destroyed') return;
    this.unload();
    const gen = ++this.generation;
    this.state = 'preparing';
    this.retries = 0;
    this.playWanted = false;
    this.mediaRecoveryTried = false;
    this.video.loop = this.loop;
    const url = this.url.trim();
    this.log('prepare', shortUrl(url));
    if (!url) {
      setTimeout(() => this.failIf(gen, PlayerErrorCode.EmptyUrl, 'empty url', 'no address to play'), 0);
    } else if (url.startsWith(FILE_SCHEME)) {
      void this.prepareLocal(gen, url.slice(FILE_SCHEME.length));
    } else if (isHlsUrl(url)) {
      void this.prepareHls(gen, url);
    } else {
      this.loadSrc(url);
    }
  }

  play(): void {
    if (this.state !== 'preparing' && this.state !== 'prepared') return;
    this.playWanted = true;
    if (this.hasSource()) this.startPlaying();
  }

  pause(): void {
    this.playWanted = false;
    if (this.state === 'destroyed') return;
    this.video.pause();
  }

  stop(): void {
    if (this.state === 'destroyed') return;
    this.generation++;
    this.unload();
    this.state = 'stopped';
    this.playWanted = false;
    this.log('stop');
  }

  destroy(): void {
    if (this.state === 'destroyed') return;
    this.stop();
    this.state = 'destroyed';
    this.events.clear();
    for (const off of this.removeListeners) off();
    this.removeListeners = [];
    this.dropUnmuteHook();
    unregisterMediaElement(this.video);
    this.video.remove();
    this.log('destroy');
  }

  seekTo(positionMs: number, mode: SeekMode = 'accurate'): Promise<void> {
    if (!this.active() || !Number.isFinite(positionMs)) return Promise.resolve();
    const t = Math.max(0, positionMs) / 1000;
    return new Promise<void>((resolve) => {
      this.pendingSeeks.push(resolve);
      if (this.video.readyState === HAVE_NOTHING) {
        this.resumeAt = t;
      } else if (mode === 'inaccurate' && typeof this.video.fastSeek === 'function') {
        this.video.fastSeek(t);
      } else {
        this.video.currentTime = t;
      }
    });
  }

  setRate(rate: number): void {
    if (!(rate > 0) || !Number.isFinite(rate)) return;
    this.rate = rate;
    this.applyRate();
  }

  setScalingMode(mode: ScalingMode): void {
    this.video.style.objectFit =
      mode === ScalingMode.Fill ? 'cover' : mode === ScalingMode.Stretch ? 'fill' : 'contain';
  }

  async getMediaInfo(): Promise<MediaInfo | null> {
    if (!this.active() || this.video.readyState < HAVE_METADATA) return null;
    const d = this.video.duration;
    return { duration: Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0 };
  }

  on<E extends PlayerEventName>(event: E, handler: PlayerEventMap[E]): () => void {
    return this.events.on(event, handler);
  }

  // ---- loading ----

  private async prepareLocal(gen: number, path: string): Promise<void> {
    let media: LocalMedia | null = null;
    try {
      media = await resolveLocalFile(path);
    } catch (e) {
      logPlatformError(e, 'player: reading a downloaded file');
    }
    if (gen !== this.generation) {
      if (media && !(media instanceof Blob)) media.release();
      return;
    }
    if (media && !(media instanceof Blob)) {
      this.releaseLocal = media.release;
      void this.prepareHls(gen, media.playlistUrl, true);
      return;
    }
    const blob = media;
    if (!blob) {
      this.failIf(
        gen,
        PlayerErrorCode.LocalFileMissing,
        'file missing',
        'the downloaded file cannot be read',
      );
      return;
    }
    this.objectUrl = URL.createObjectURL(blob);
    this.loadSrc(this.objectUrl);
  }

  /** `local`: every address is a local file's, so the source's header lines have nothing to go to. */
  private async prepareHls(gen: number, url: string, local = false): Promise<void> {
    let HlsCls: HlsClass | null = null;
    try {
      HlsCls = await (this.opts.loadHls ?? loadHlsModule)();
    } catch (e) {
      logPlatformError(e, 'player: loading hls.js');
    }
    if (gen !== this.generation) return;
    // hls.js first even where the element claims HLS ("maybe" in Chromium): only hls.js can add headers.
    if (HlsCls?.isSupported()) {
      this.attachHls(gen, HlsCls, url, local);
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl')) {
      this.loadSrc(url);
    } else {
      this.failIf(gen, PlayerErrorCode.HlsNotSupported, 'hls unsupported', 'this browser cannot play HLS');
    }
  }

  private attachHls(gen: number, HlsCls: HlsClass, url: string, local: boolean): void {
    const { timeoutMs, retries } = networkPolicy(this.config);
    const headers = local ? [] : headersFromConfig(this.config);
    const hls = new HlsCls({
      ...hlsLoadPolicies(timeoutMs, retries),
      xhrSetup: (xhr: XMLHttpRequest, requestUrl: string) => {
        // Headers can only be set on an opened request; hls.js opens it itself when we have not.
        if (xhr.readyState === 0) xhr.open('GET', requestUrl, true);
        for (const [name, value] of headers) {
          try {
            xhr.setRequestHeader(name, value);
          } catch {
            // A header the browser refuses to set (forbidden name): the request goes without it.
          }
        }
      },
    });
    hls.on(HlsCls.Events.ERROR, (_e: string, data: ErrorData) => this.onHlsError(gen, HlsCls, data));
    hls.on(HlsCls.Events.FRAG_LOADED, (_e: string, data: FragLoadedData) => {
      const s = data.frag.stats;
      const ms = s.loading.end - s.loading.start;
      if (ms > 0) this.netSpeed = Math.round(s.loaded / 1024 / (ms / 1000));
    });
    this.hls = hls;
    hls.attachMedia(this.video);
    hls.loadSource(url);
    this.applyRate();
    if (this.playWanted) this.startPlaying();
  }

  private loadSrc(src: string): void {
    this.video.src = src;
    this.video.load();
    this.applyRate();
    this.armWatchdog();
    if (this.playWanted) this.startPlaying();
  }

  /** Drops the current source; events of the old media are ignored from here on. */
  private unload(): void {
    this.clearWatchdog();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.resolveSeeks();
    if (this.loading) this.endLoading();
    this.resumeAt = null;
    this.lastBufferedMs = -1;
    this.netSpeed = 0;
    const v = this.video;
    const hadSource = this.hasSource();
    if (hadSource && this.config.mClearFrameWhenStop === false) this.keepLastFrame();
    else v.removeAttribute('poster');
    v.pause();
    if (this.hls) {
      this.hls.destroy();
      this.hls = null;
    }
    if (v.hasAttribute('src')) {
      v.removeAttribute('src');
      v.load();
    }
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
    this.releaseLocal?.();
    this.releaseLocal = null;
  }

  private hasSource(): boolean {
    return this.hls !== null || this.video.hasAttribute('src');
  }

  private applyRate(): void {
    // The default rate survives a new source; the current one would fall back to it at every load.
    this.video.defaultPlaybackRate = this.rate;
    this.video.playbackRate = this.rate;
  }

  /** The last picture as the poster, so a stop without clearing keeps showing it. */
  private keepLastFrame(): void {
    const v = this.video;
    if (v.readyState < HAVE_CURRENT_DATA || !v.videoWidth) return;
    try {
      const c = document.createElement('canvas');
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      c.getContext('2d')?.drawImage(v, 0, 0);
      v.poster = c.toDataURL('image/jpeg', 0.8);
    } catch {
      // A picture from another origin cannot be read back: the view goes black instead.
    }
  }

  private startPlaying(): void {
    const gen = this.generation;
    const p = this.video.play();
    if (!p) return;
    p.catch((e: unknown) => {
      const name = (e as { name?: string })?.name;
      if (name === 'AbortError') return; // Interrupted by a pause or a new load.
      // Paused, stopped or loading anew since: the refusal of an old start starts nothing.
      if (!this.playWanted || gen !== this.generation) return;
      if (name === 'NotAllowedError' && !this.video.muted) {
        // Browsers may refuse to start sound without a touch; play muted and give the sound back
        // at the first touch instead of leaving a paused player that believes it plays.
        this.video.muted = true;
        this.hookUnmute();
        this.video.play().catch(() => undefined);
        return;
      }
      this.log('play refused', String(e));
    });
  }

  private hookUnmute(): void {
    if (this.unmuteOnGesture) return;
    const unmute = () => {
      this.video.muted = false;
      this.dropUnmuteHook();
    };
    document.addEventListener('pointerdown', unmute, true);
    document.addEventListener('keydown', unmute, true);
    this.unmuteOnGesture = () => {
      document.removeEventListener('pointerdown', unmute, true);
      document.removeEventListener('keydown', unmute, true);
    };
  }

  private dropUnmuteHook(): void {
    this.unmuteOnGesture?.();
    this.unmuteOnGesture = null;
  }

  // ---- time-out and retries of a plain source (hls.js has its own) ----

  private watchdogApplies(): boolean {
    if (this.hls || this.objectUrl) return false;
    return this.state === 'preparing' || (this.state === 'prepared' && this.loading);
  }

  private armWatchdog(): void {
    this.clearWatchdog();
    if (!this.watchdogApplies()) return;
    const { timeoutMs } = networkPolicy(this.config);
    const gen = this.generation;
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (gen !== this.generation || !this.watchdogApplies()) return;
      this.retryOr(gen, PlayerErrorCode.NetworkTimeout, 'timeout', 'no data within the network time-out');
    }, timeoutMs);
  }

  private clearWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** Loads the same source again from where it was, or reports the failure once the retries are used. */
  private retryOr(gen: number, code: number, extra: string, message: string): void {
    const { retries } = networkPolicy(this.config);
    if (this.retries >= retries) {
      this.failIf(gen, code, extra, message);
      return;
    }
    this.retries++;
    this.log('retry', String(this.retries));
    const t = this.video.currentTime;
    this.resumeAt = t > 0 ? t : this.resumeAt;
    this.video.load();
    this.applyRate();
    this.armWatchdog();
    if (this.playWanted) this.startPlaying();
  }

  // ---- media element events → engine events ----

  private listen(type: string, fn: () => void): void {
    this.video.addEventListener(type, fn);
    this.removeListeners.push(() => this.video.removeEventListener(type, fn));
  }

  private active(): boolean {
    return this.state === 'preparing' || this.state === 'prepared';
  }

  private onLoadedMetadata(): void {
    if (!this.active()) return;
    if (this.resumeAt !== null) {
      this.video.currentTime = this.resumeAt;
      this.resumeAt = null;
    }
    this.armWatchdog();
  }

  private onCanPlay(): void {
    if (!this.active()) return;
    if (this.state === 'preparing') {
      this.state = 'prepared';
      this.retries = 0;
      this.clearWatchdog();
      this.log('prepared');
      this.emit('prepared');
      if (this.state !== 'prepared') return; // A handler stopped or reloaded it.
      this.emit('trackReady');
      return;
    }
    if (this.loading) this.endLoading();
  }

  private onPlaying(): void {
    if (this.state !== 'prepared') return;
    if (this.loading) this.endLoading();
  }

  private onWaiting(): void {
    if (this.state !== 'prepared' || this.loading) return;
    this.loading = true;
    this.loadingFrom = this.bufferedEnd();
    this.log('loading begin');
    this.emit('loadingBegin');
    const gen = this.generation;
    this.loadingTicker = setInterval(() => {
      if (gen === this.generation && this.loading)
        this.emit('loadingProgress', this.loadingPercent(), this.netSpeed);
    }, LOADING_TICK_MS);
    this.armWatchdog();
  }

  private endLoading(): void {
    this.loading = false;
    if (this.loadingTicker) clearInterval(this.loadingTicker);
    this.loadingTicker = null;
    this.clearWatchdog();
    this.retries = 0;
    this.log('loading end');
    this.emit('loadingEnd');
  }

  /**
   * How far the loading is, 0..99: the data that arrived since it began against 2 s of it. Data that
   * was there already did not let playback go on, so a stall with a full-looking buffer starts at 0
   * and does not sit at 99 while nothing arrives.
   */
  private loadingPercent(): number {
    const ahead = this.bufferedEnd() - Math.max(this.loadingFrom, this.video.currentTime);
    return Math.max(0, Math.min(99, Math.round((ahead / LOADING_TARGET_S) * 100)));
  }

  private onProgress(): void {
    if (!this.active()) return;
    // Data is arriving: the time-out starts again.
    if (this.watchdog) this.armWatchdog();
    if (this.state === 'prepared') this.emitBuffered();
    if (this.loading) this.emit('loadingProgress', this.loadingPercent(), this.netSpeed);
  }

  private onTimeUpdate(): void {
    // While a reload finds its place again the element passes through 0: not a real position.
    if (this.state !== 'prepared' || this.resumeAt !== null) return;
    this.emit('info', InfoCode.CurrentPosition, Math.round(this.video.currentTime * 1000));
    if (this.state === 'prepared') this.emitBuffered();
  }

  private emitBuffered(): void {
    const ms = Math.round(this.bufferedEnd() * 1000);
    if (ms === this.lastBufferedMs) return;
    this.lastBufferedMs = ms;
    this.emit('info', InfoCode.BufferedPosition, ms);
  }

  /** End of the buffered stretch that holds the play position (the position itself when none does). */
  private bufferedEnd(): number {
    const v = this.video;
    const t = v.currentTime;
    const b = v.buffered;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.05 && b.end(i) >= t) return b.end(i);
    }
    return t;
  }

  private onSeeked(): void {
    if (!this.active()) return;
    this.resolveSeeks();
    if (this.state !== 'prepared') return;
    this.log('seek complete');
    this.emit('seekComplete');
    if (this.loading && this.video.readyState >= HAVE_FUTURE_DATA) this.endLoading();
  }

  private resolveSeeks(): void {
    const waiting = this.pendingSeeks;
    this.pendingSeeks = [];
    for (const r of waiting) r();
  }

  private onEnded(): void {
    if (this.state !== 'prepared' || this.video.loop) return;
    this.log('completion');
    this.emit('completion');
  }

  private onMediaError(): void {
    if (!this.active()) return;
    const err = this.video.error;
    const code = err?.code ?? PlayerErrorCode.SourceNotSupported;
    const message = err?.message || 'media error';
    const gen = this.generation;
    if (code === PlayerErrorCode.Network && !this.hls && !this.objectUrl) {
      this.clearWatchdog();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (gen === this.generation) this.retryOr(gen, code, 'network', message);
      }, NETWORK_RETRY_DELAY_MS);
      return;
    }
    this.failIf(gen, code, 'media', message);
  }

  private onHlsError(gen: number, HlsCls: HlsClass, data: ErrorData): void {
    if (gen !== this.generation || !data.fatal || !this.hls) return;
    if (data.type === HlsCls.ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryTried) {
      // One recovery attempt for a broken append or decode, as hls.js recommends.
      this.mediaRecoveryTried = true;
      this.hls.recoverMediaError();
      return;
    }
    const code =
      data.type === HlsCls.ErrorTypes.NETWORK_ERROR
        ? PlayerErrorCode.HlsNetwork
        : data.type === HlsCls.ErrorTypes.MEDIA_ERROR
          ? PlayerErrorCode.HlsMedia
          : PlayerErrorCode.HlsOther;
    this.failIf(gen, code, String(data.details), data.error?.message || String(data.details));
  }

  private failIf(gen: number, code: number, extra: string, message: string): void {
    if (gen !== this.generation || !this.active()) return;
    this.state = 'error';
    this.clearWatchdog();
    if (this.loadingTicker) clearInterval(this.loadingTicker);
    this.loadingTicker = null;
    this.loading = false;
    this.resolveSeeks();
    this.log('error', String(code), extra);
    this.emit('error', code, extra, message);
  }

  private emit<E extends PlayerEventName>(event: E, ...args: Parameters<PlayerEventMap[E]>): void {
    this.events.emit(event, ...args);
  }

  private log(...parts: string[]): void {
    if (this.consoleLog) console.debug(`[player ${this.id}]`, ...parts);
  }

  private parking(): HTMLElement {
    // Off-screen but in the document: a detached media element would be paused by the browser.
    let el = document.getElementById(PARKING_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = PARKING_ID;
      el.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none;';
      document.body.appendChild(el);
    }
    return el;
  }
}
