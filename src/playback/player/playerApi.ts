import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { navigator, type RouteEntry } from '../../app/shell/navigator';
import { findController } from '../../app/shell/registry';
import { logError } from '../../app/util/log';
import {
  isPrerollAdvertDue,
  requestPauseInterstitial,
  startPrerollAdvertIfPicked,
} from '../../advertising/slots/playerAdverts';
import { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
import { HistoryService } from '../../catalogue/history/historyService';
import type { HistoryRecord } from '../../catalogue/history/historyRecord';
import { DownloadSectionDao } from '../../downloads/tables/downloadSectionDao';
import {
  createPlayerEngine,
  FILE_SCHEME,
  InfoCode,
  splitHeaderText,
  type PlayerConfig,
  type PlayerEngine,
} from '../../platform/player';
import { orientation } from '../../platform/screen/orientation';
import { screenControl } from '../../platform/screen/brightnessVolume';
import { systemBars } from '../../platform/systembars';
import { toInteger, type PlaySourceMap } from '../detail/detailTypes';
import { VideoDetailController } from '../detail/videoDetailController';
import { appIsResumed, observeAppLifecycle } from '../../app/shell/appLifecycle';
import { installDownloadedFileResolver } from './downloadedFiles';
import { resolvePlayUrl } from './playUrlResolver';

/** What every engine event handler works on, found once when the engine is created. */
export interface PlayerEventBundle {
  detail: VideoDetailController | undefined;
  preroll: PrerollAdvertController | undefined;
  player: PlayerController;
}

/**
 * The one engine configuration of every play: three fixed entries, and the source's user agent and
 * header lines written into it before each `setConfig` (the engine keeps a copy).
 */
export const defaultPlayerConfig: PlayerConfig = {
  mNetworkTimeout: 15000,
  mNetworkRetryCount: 2,
  mClearFrameWhenStop: true,
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function isPresent(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The detail screen's player: drives the engine for the detail controller's current episode, turns
 * the engine's events into the state the controls and overlays show, saves watch progress, stops at
 * the trial limit, goes on to the next episode, and switches between inline and full screen.
 * Lives as long as its "/videoDetail" route.
 */
export class PlayerController extends Controller {
  /** Play position, ms: the start position before each prepare, then the engine's reports. */
  position = 0;
  /** Length of the media, ms; 0 until the engine knows it. */
  duration = 0;
  bufferedPosition = 0;
  /** 0..99 while buffering. */
  loadingPercent = 0;
  /** Start as soon as prepared (false while a pre-roll ad will be shown first). */
  autoPlayWhenPrepared = true;
  /** An episode is being prepared. */
  preparing = true;
  buffering = false;
  /** A seek gesture or the progress bar is being dragged. */
  seekDragging = false;
  /** Position shown while dragging, ms. */
  dragPosition: number | null = null;
  fullScreen = false;
  /** Paused by the user or the program. */
  paused = true;
  /** The engine could not play the current episode (the load-error views follow it). */
  playbackError = false;
  /** The full-screen top bar's picture scaling toggle. */
  fillScreen = false;
  nativePlayer: PlayerEngine | null = null;

  /** The route `onBackPressed` is registered on while in full screen. */
  backInterceptorRoute: RouteEntry | null = null;
  /** `onBackPressed`, kept from the ready step to the close step. */
  backHandler: (() => boolean) | null = null;

  private removeInterceptor: (() => void) | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private viewContainer: HTMLElement | null = null;
  private disposed = false;
  /** Bumped by every stop: an address still being resolved for an older choice is then dropped. */
  private playGeneration = 0;

  constructor() {
    super();
    makeObservable(this, {
      position: observable,
      duration: observable,
      bufferedPosition: observable,
      loadingPercent: observable,
      autoPlayWhenPrepared: observable,
      preparing: observable,
      buffering: observable,
      seekDragging: observable,
      dragPosition: observable,
      fullScreen: observable,
      paused: observable,
      playbackError: observable,
      fillScreen: observable,
      nativePlayer: observableRef,
      createNativePlayer: action,
      stopAndReset: action,
      pausePlayback: action,
      resumePlayback: action,
      failPlayback: action,
      disposePlayer: action,
      restoreSystemUi: action,
    });
  }

  // ---- lifecycle ----

  onInit(): void {
    this.stopObservingLifecycle = observeAppLifecycle((s) => {
      if (s === 'inactive') this.pausePlayback();
      else this.onAppResumed();
    });
    // The display stays on while a detail route exists, playing or not.
    screenControl.keepScreenOn(true).catch(logError);
  }

  onReady(): void {
    this.initPlayerController();
  }

  onClose(): void {
    this.disposePlayer();
    orientation.portraitUp().catch(logError);
    screenControl.resetBrightness().catch(logError);
    screenControl.keepScreenOn(false).catch(logError);
  }

  initPlayerController(): void {
    this.backHandler = () => this.onBackPressed();
  }

  /** Close step: the engine is stopped and destroyed, nothing of this route stays registered. */
  disposePlayer(): void {
    this.disposed = true;
    this.playGeneration++;
    const engine = this.nativePlayer;
    if (engine) {
      engine.stop();
      engine.destroy();
    }
    this.nativePlayer = null;
    // Interceptors are app-wide here, so the one of this route must go with it.
    this.removeInterceptor?.();
    this.removeInterceptor = null;
    this.backInterceptorRoute = null;
    this.backHandler = null;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.viewContainer = null;
  }

  // ---- the engine ----

  /** Creates the engine once per route (the first `PlayerView` build). */
  createNativePlayer(): void {
    if (this.nativePlayer || this.disposed) return;
    installDownloadedFileResolver();
    const detail = findController(VideoDetailController);
    const engine = createPlayerEngine();
    engine.enableConsoleLog(!import.meta.env.PROD);
    this.nativePlayer = engine;
    const bundle: PlayerEventBundle = {
      detail,
      preroll: findController(PrerollAdvertController),
      player: this,
    };
    this.registerEngineEvents(engine, bundle);
    if (this.viewContainer) engine.setView(this.viewContainer);
  }

  /** `PlayerView`: the engine renders into `container` from now on. */
  attachView(container: HTMLElement): void {
    this.viewContainer = container;
    this.nativePlayer?.setView(container);
  }

  /** `PlayerView` going away: the picture is parked unless another view has taken it already. */
  detachView(container: HTMLElement): void {
    if (this.viewContainer !== container) return;
    this.viewContainer = null;
    this.nativePlayer?.setView(null);
  }

  private registerEngineEvents(engine: PlayerEngine, bundle: PlayerEventBundle): void {
    engine.on('prepared', () => this.onPlayerPrepared(bundle));
    engine.on('trackReady', () => {
      const generation = this.playGeneration;
      engine
        .getMediaInfo()
        .then((info) => {
          if (!info || !isPresent(info.duration) || generation !== this.playGeneration) return;
          runInAction(() => {
            this.duration = Math.trunc(info.duration);
          });
        })
        .catch(logError);
    });
    engine.on('info', (code, value) => {
      if (code === InfoCode.BufferedPosition) {
        if (isPresent(value)) runInAction(() => (this.bufferedPosition = value));
      } else if (code === InfoCode.CurrentPosition) {
        this.onPlayerInfo(bundle, value);
      }
    });
    engine.on('loadingBegin', () =>
      runInAction(() => {
        this.loadingPercent = 0;
        this.buffering = true;
      }),
    );
    engine.on('loadingProgress', (percent) => {
      if (!isPresent(percent)) return;
      runInAction(() => (this.loadingPercent = percent > 100 ? 99 : percent < 0 ? 0 : Math.trunc(percent)));
    });
    const loadingEnd = () =>
      runInAction(() => {
        this.buffering = false;
        this.loadingPercent = 0;
      });
    engine.on('loadingEnd', loadingEnd);
    engine.on('seekComplete', loadingEnd);
    engine.on('error', () => {
      const player = findController(PlayerController) ?? bundle.player;
      player.nativePlayer?.stop();
      runInAction(() => (player.playbackError = true));
    });
    engine.on('completion', () => bundle.detail?.playNextEpisode());
  }

  onPlayerPrepared(bundle: PlayerEventBundle): void {
    const detail = bundle.detail;
    const start = Math.trunc(detail?.state.startPosition ?? 0);
    if (start > 0) void this.seekToMs(start);
    runInAction(() => (this.preparing = false));
    // Some engines fall back to normal speed with a new source.
    if (detail) this.nativePlayer?.setRate(detail.state.playbackSpeed);
    this.pickPrerollAdvert(bundle);
    // A resume point beyond the trial: stopped before a frame of it plays.
    if (start > 0) this.checkTrialLimit(bundle, start);
    if (this.autoPlayWhenPrepared) {
      // Prepared in the background or under an account page: the return starts it, not this.
      if (appIsResumed() && !detail?.state.awayOnAccountPage) this.resumePlayback();
      else runInAction(() => (this.paused = true));
    }
    // The row keeps the start position: leaving within 5 s must not erase the resume point.
    this.saveStartRow(bundle, start);
  }

  /**
   * The row written at prepared, with this media's length: `duration` still holds the previous
   * episode's (or video's) until track ready.
   */
  private saveStartRow(bundle: PlayerEventBundle, start: number): void {
    const engine = this.nativePlayer;
    const detail = bundle.detail;
    if (!engine || !detail) {
      this.saveHistoryIfDue(bundle, start, true);
      return;
    }
    const generation = this.playGeneration;
    engine
      .getMediaInfo()
      .then((info) => {
        if (generation !== this.playGeneration) return;
        this.saveWatchHistory(detail, start, info && isPresent(info.duration) ? info.duration : 0);
      })
      .catch(logError);
  }

  /** A position report (ms). */
  onPlayerInfo(bundle: PlayerEventBundle, value: number): void {
    if (!isPresent(value)) return;
    // Checked before the length is known too: a stream that reports none must still stop.
    this.checkTrialLimit(bundle, value);
    if (this.duration === 0) return;
    this.saveHistoryIfDue(bundle, value);
    if (this.position !== value) runInAction(() => (this.position = value));
  }

  /** Pauses once at the trial length; the trial-end overlay follows `trialEnded`. */
  checkTrialLimit(bundle: PlayerEventBundle, position: number): void {
    const s = bundle.detail?.state;
    if (!s || !s.trialMode || s.trialEnded) return;
    if (position < s.trialLength) return;
    this.pausePlayback();
    runInAction(() => (s.trialEnded = true));
  }

  /** Saves at every position whose whole second is a non-zero multiple of 5 (or always when forced). */
  saveHistoryIfDue(bundle: PlayerEventBundle, position: number, forced = false): void {
    if (!forced) {
      const second = Math.trunc(position / 1000);
      if (second === 0 || second % 5 !== 0) return;
    }
    if (bundle.detail) this.saveWatchHistory(bundle.detail, position, this.duration);
  }

  /** One History row for the video; nothing waits for it and failures are only logged. */
  saveWatchHistory(detail: VideoDetailController, position: number, duration: number): void {
    const s = detail.state;
    const name = text(s.vodInfo.vod_name);
    if (name === '') return;
    const record: HistoryRecord = {
      id: toInteger(s.vodInfo.vod_id) ?? s.vodId,
      videoName: name,
      lastPlayTime: Date.now(),
      watchTime: Math.trunc(position),
      totalTime: Math.trunc(duration),
      videoImage: text(s.vodInfo.vod_pic),
      videoSelectionName: detail.currentEpisode().name,
      videoSelectionIndex: s.episodeIndex,
      playerCode: text(detail.currentPlaySource().code),
    };
    void HistoryService.saveWatchProgress(record);
  }

  /** The pre-roll pick at prepared; `prerollShowing` while its ad is on screen. */
  pickPrerollAdvert(bundle: PlayerEventBundle): void {
    const s = bundle.detail?.state;
    if (!s) return;
    if (startPrerollAdvertIfPicked()) runInAction(() => (s.prerollShowing = true));
  }

  // ---- playing ----

  /** Plays the detail controller's current episode from its start position. */
  async playCurrentEpisode(): Promise<void> {
    this.stopAndReset();
    const detail = findController(VideoDetailController);
    if (!detail || detail.state.episodes.length === 0) return;
    if (detail.state.casting) void this.playWhileCasting(detail);
    else void this.playLocally(detail);
  }

  /** The downloaded file of the episode when there is one, else its resolved address. */
  async playLocally(detail: VideoDetailController): Promise<void> {
    const generation = this.playGeneration;
    const s = detail.state;
    const episode = detail.currentEpisode();
    const source = detail.currentPlaySource();
    if (!this.nativePlayer) {
      // No view has created the engine (yet): nothing to load into.
      runInAction(() => (this.position = s.startPosition));
      return;
    }
    let address = '';
    try {
      const path = await DownloadSectionDao.findFinishedFilePath(s.vodId, episode.url);
      if (generation !== this.playGeneration) return;
      address = path.trim() !== '' ? FILE_SCHEME + path : await resolvePlayUrl(episode.url, source);
    } catch (e) {
      // An address that cannot be had is played as none: the engine reports the error.
      logError(e, 'play address');
    }
    if (generation !== this.playGeneration || !this.nativePlayer) return;
    this.prepareAddress(detail, source, this.nativePlayer, address, !isPrerollAdvertDue());
  }

  /** While casting the local engine only follows along: it is prepared, never started. */
  async playWhileCasting(detail: VideoDetailController): Promise<void> {
    const generation = this.playGeneration;
    const episode = detail.currentEpisode();
    const source = detail.currentPlaySource();
    if (!this.nativePlayer) return;
    let address = '';
    try {
      address = await resolvePlayUrl(episode.url, source);
    } catch (e) {
      logError(e, 'play address');
    }
    if (generation !== this.playGeneration || !this.nativePlayer) return;
    this.prepareAddress(detail, source, this.nativePlayer, address, false);
  }

  /** Loads `address` of `source` into the engine from the start position and prepares it. */
  private prepareAddress(
    detail: VideoDetailController,
    source: PlaySourceMap,
    engine: PlayerEngine,
    address: string,
    autoPlay: boolean,
  ): void {
    const s = detail.state;
    const isLast = s.episodeIndex === s.episodes.length - 1;
    runInAction(() => (this.autoPlayWhenPrepared = autoPlay));
    this.configureNativePlayer(text(source.headers), isLast, engine, text(source.user_agent), address);
    runInAction(() => (this.position = s.startPosition));
    engine.prepare();
    this.update();
  }

  configureNativePlayer(
    headers: string,
    isLastEpisode: boolean,
    engine: PlayerEngine,
    userAgent: string,
    address: string,
  ): void {
    const lines = splitHeaderText(headers);
    // The last episode repeats instead of ending.
    engine.setLoop(isLastEpisode);
    defaultPlayerConfig.mUserAgent = userAgent;
    defaultPlayerConfig.httpHeaders = lines;
    defaultPlayerConfig.mCustomHeaders = lines;
    engine.setConfig(defaultPlayerConfig);
    engine.setUrl(address);
    const speed = findController(VideoDetailController)?.state.playbackSpeed;
    if (speed) engine.setRate(speed);
  }

  /** Stops the engine and clears the per-episode player flags. */
  stopAndReset(): void {
    this.playGeneration++;
    this.nativePlayer?.stop();
    this.preparing = true;
    this.seekDragging = false;
    this.dragPosition = null;
    this.paused = false;
    this.playbackError = false;
  }

  pausePlayback(): void {
    this.nativePlayer?.pause();
    this.paused = true;
    requestPauseInterstitial();
  }

  /**
   * Plays on. Once the trial has ended, or without permission, nothing restarts the engine: it stays
   * paused behind the overlay whoever asks (a return to the app or from the account pages, an ad end).
   */
  resumePlayback(): void {
    const s = findController(VideoDetailController)?.state;
    if (s && (s.trialEnded || s.noPermission)) return;
    this.paused = false;
    this.nativePlayer?.play();
    this.update();
  }

  /**
   * Ends in the load-error state: nothing playable for the current choice. What played before stops
   * (and an address still being resolved for it is dropped), or its positions would be saved under
   * the new choice.
   */
  failPlayback(): void {
    this.playGeneration++;
    this.nativePlayer?.stop();
    this.playbackError = true;
  }

  /** Back in the foreground: plays on unless an ad, the cast, the poster or an account page holds it. */
  onAppResumed(): void {
    const s = findController(VideoDetailController)?.state;
    if (s && (s.casting || s.sharePosterOpen || s.prerollShowing || s.pauseAdShowing || s.awayOnAccountPage))
      return;
    // Still preparing an episode whose pre-roll ad comes first: the ad's end starts it.
    if (this.preparing && !this.autoPlayWhenPrepared) return;
    // A page opened over the detail page keeps it silent.
    const route = navigator.routeOf(this);
    if (route && navigator.topPage !== route) return;
    this.resumePlayback();
  }

  /** Seeks the engine in accurate mode; nothing before the engine exists. */
  async seekToMs(ms: number): Promise<void> {
    if (this.nativePlayer) await this.nativePlayer.seekTo(ms, 'accurate');
  }

  // ---- full screen ----

  async enterFullScreen(): Promise<void> {
    this.addBackInterceptor();
    runInAction(() => (this.fullScreen = true));
    if (Capacitor.getPlatform() === 'android') {
      await orientation.landscapeAuto();
    } else {
      await orientation.landscapeRight();
      orientation.landscapeAuto().catch(logError);
    }
  }

  async exitFullScreen(): Promise<void> {
    runInAction(() => (this.fullScreen = false));
    this.removeBackInterceptor();
    await orientation.portraitUp();
  }

  /** The system back action in full screen: back to the inline player, the page stays. */
  onBackPressed(): boolean {
    void this.exitFullScreen();
    return true;
  }

  /**
   * Before leaving the player for another page from full screen: bars shown, portrait. The back
   * interceptor stays, so the first back on return only leaves full screen.
   */
  async restoreSystemUi(): Promise<void> {
    const bars = systemBars.show();
    orientation.portraitUp().catch(logError);
    this.fullScreen = false;
    await bars;
  }

  addBackInterceptor(): void {
    if (this.backInterceptorRoute || !this.backHandler) return;
    const route = navigator.topPage;
    if (!route) return;
    const handler = this.backHandler;
    this.backInterceptorRoute = route;
    // Asked only while its route is the top page, as an interceptor of that route would be.
    this.removeInterceptor = navigator.addBackInterceptor(() => navigator.topPage === route && handler());
  }

  removeBackInterceptor(): void {
    if (!this.backInterceptorRoute || !this.backHandler) return;
    this.removeInterceptor?.();
    this.removeInterceptor = null;
    this.backInterceptorRoute = null;
  }
}

/** Stops the route's player and clears its per-episode flags. */
export function resetPlayer(): void {
  findController(PlayerController)?.stopAndReset();
}
