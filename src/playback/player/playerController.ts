import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { navigator, type RouteEntry } from '../../app/shell/navigator';
import { logError } from '../../app/util/log';
import type { PlayerAdverts } from '../../advertising/slots/playerAdverts';
import type { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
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
import { documentFullScreen } from '../../platform/screen/documentFullScreen';
import { orientation } from '../../platform/screen/orientation';
import { screenControl } from '../../platform/screen/brightnessVolume';
import { systemBars } from '../../platform/systembars';
import { fieldInteger, fieldText } from '../../app/api/replyFields';
import type { PlaySourceMap } from '../detail/detailTypes';
import { appIsResumed, observeAppLifecycle } from '../../app/shell/appLifecycle';
import { installDownloadedFileResolver } from './downloadedFiles';
import type { CastLink, PlaybackHost, PlaybackItem } from './playbackHost';
import { resolvePlayUrl } from './playUrlResolver';

/** The peers the route hands the player once its controllers are registered. */
export interface PlayerPeers {
  host: PlaybackHost;
  preroll: PrerollAdvertController;
  /** The full-screen status line, read again whenever the app returns to the foreground. */
  statusInfo?: { refreshStatusInfo(): Promise<void> };
  /** The route's cast session, which follows the episode while casting. */
  cast?: CastLink;
  /** The pre-roll and pause ad decisions; without them no ad is ever due. */
  adverts?: PlayerAdvertDecisions;
}

/** What the player asks of the route's ad decisions. */
export type PlayerAdvertDecisions = Pick<
  PlayerAdverts,
  'isPrerollAdvertDue' | 'pickPrerollAdvert' | 'requestPauseInterstitial'
>;

/** What every engine event handler works on, taken once when the engine is created. */
export interface PlayerEventBundle {
  host: PlaybackHost | null;
  preroll: PrerollAdvertController | null;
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

function isPresent(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The detail screen's player: drives the engine for its host's current episode, turns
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
  /** The window's shape at the last `followWindowShape`; null before the first. */
  private windowLandscape: boolean | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private viewContainer: HTMLElement | null = null;
  private disposed = false;
  private host: PlaybackHost | null = null;
  private preroll: PrerollAdvertController | null = null;
  private statusInfo: PlayerPeers['statusInfo'] | null = null;
  private cast: CastLink | null = null;
  private adverts: PlayerAdvertDecisions | null = null;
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

  /** The route's peers; until then the player plays nothing and nothing holds it. */
  bind(peers: PlayerPeers): void {
    this.host = peers.host;
    this.preroll = peers.preroll;
    this.statusInfo = peers.statusInfo ?? null;
    this.cast = peers.cast ?? null;
    this.adverts = peers.adverts ?? null;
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
    const engine = createPlayerEngine();
    engine.enableConsoleLog(!import.meta.env.PROD);
    this.nativePlayer = engine;
    const bundle: PlayerEventBundle = { host: this.host, preroll: this.preroll, player: this };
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
      const player = bundle.player;
      player.nativePlayer?.stop();
      runInAction(() => (player.playbackError = true));
    });
    engine.on('completion', () => bundle.host?.playNextEpisode());
  }

  onPlayerPrepared(bundle: PlayerEventBundle): void {
    const host = bundle.host;
    const start = Math.trunc(host?.startPosition ?? 0);
    if (start > 0) void this.seekToMs(start);
    runInAction(() => (this.preparing = false));
    // Some engines fall back to normal speed with a new source.
    if (host) this.nativePlayer?.setRate(host.playbackSpeed);
    const advertShown = this.pickPrerollAdvert(bundle);
    // A resume point beyond the trial: stopped before a frame of it plays.
    if (start > 0) this.checkTrialLimit(bundle, start);
    // A pre-roll that was due but is no longer picked (full screen since, say) plays at once.
    if (this.autoPlayWhenPrepared || !advertShown) {
      // Prepared in the background or while held (an account page on top): the return starts it.
      if (appIsResumed() && !host?.holds.any) this.resumePlayback();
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
    const host = bundle.host;
    if (!engine || !host) {
      this.saveHistoryIfDue(bundle, start, true);
      return;
    }
    const generation = this.playGeneration;
    engine
      .getMediaInfo()
      .then((info) => {
        if (generation !== this.playGeneration) return;
        this.saveWatchHistory(host, start, info && isPresent(info.duration) ? info.duration : 0);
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
    const host = bundle.host;
    const limit = host?.trialLength ?? null;
    if (!host || limit === null || host.holds.has('trialEnded')) return;
    if (position < limit) return;
    this.pausePlayback();
    host.holds.add('trialEnded');
  }

  /** Saves at every position whose whole second is a non-zero multiple of 5 (or always when forced). */
  saveHistoryIfDue(bundle: PlayerEventBundle, position: number, forced = false): void {
    if (!forced) {
      const second = Math.trunc(position / 1000);
      if (second === 0 || second % 5 !== 0) return;
    }
    if (bundle.host) this.saveWatchHistory(bundle.host, position, this.duration);
  }

  /** One History row for the video; nothing waits for it and failures are only logged. */
  saveWatchHistory(host: PlaybackHost, position: number, duration: number): void {
    const item = host.current();
    if (!item) return;
    const video = item.video;
    const name = fieldText(video.vod_name);
    if (name === '') return;
    const record: HistoryRecord = {
      id: fieldInteger(video.vod_id) ?? item.vodId,
      videoName: name,
      lastPlayTime: Date.now(),
      watchTime: Math.trunc(position),
      totalTime: Math.trunc(duration),
      videoImage: fieldText(video.vod_pic),
      videoSelectionName: item.episode.name,
      videoSelectionIndex: item.episodeIndex,
      playerCode: fieldText(item.source.code),
    };
    void HistoryService.saveWatchProgress(record);
  }

  /** The pre-roll pick at prepared; its ad holds playback while on screen. Gives whether one shows. */
  pickPrerollAdvert(bundle: PlayerEventBundle): boolean {
    if (!bundle.host) return false;
    return this.adverts?.pickPrerollAdvert() ?? false;
  }

  // ---- playing ----

  /** Plays the host's current episode from its start position. */
  async playCurrentEpisode(): Promise<void> {
    this.stopAndReset();
    const host = this.host;
    const item = host?.current() ?? null;
    if (!host || !item) return;
    if (host.holds.has('casting')) void this.playWhileCasting(host, item);
    else void this.playLocally(host, item);
  }

  /** The downloaded file of the episode when there is one, else its resolved address. */
  async playLocally(host: PlaybackHost, item: PlaybackItem): Promise<void> {
    const generation = this.playGeneration;
    const { episode, source } = item;
    if (!this.nativePlayer) {
      // No view has created the engine (yet): nothing to load into.
      runInAction(() => (this.position = host.startPosition));
      return;
    }
    let address = '';
    try {
      const path = await DownloadSectionDao.findFinishedFilePath(item.vodId, episode.url);
      if (generation !== this.playGeneration) return;
      address = path.trim() !== '' ? FILE_SCHEME + path : await resolvePlayUrl(episode.url, source);
    } catch (e) {
      // An address that cannot be had is played as none: the engine reports the error.
      logError(e, 'play address');
    }
    if (generation !== this.playGeneration || !this.nativePlayer) return;
    const due = (await this.adverts?.isPrerollAdvertDue()) ?? false;
    if (generation !== this.playGeneration || !this.nativePlayer) return;
    this.prepareAddress(host, item, this.nativePlayer, address, !due);
  }

  /**
   * While casting the local engine only follows along: it is prepared, never started, and the
   * renderer chosen is sent the new episode. With no renderer chosen yet there is nothing to send.
   */
  async playWhileCasting(host: PlaybackHost, item: PlaybackItem): Promise<void> {
    const generation = this.playGeneration;
    const { episode, source } = item;
    // The phone stays paused for as long as the TV plays.
    runInAction(() => (this.paused = true));
    if (this.nativePlayer) {
      let address = '';
      try {
        address = await resolvePlayUrl(episode.url, source);
      } catch (e) {
        logError(e, 'play address');
      }
      if (generation !== this.playGeneration || !this.nativePlayer) return;
      this.prepareAddress(host, item, this.nativePlayer, address, false);
    }
    const session = this.cast?.session;
    if (session && session.deviceId !== '') await session.startCast(session.deviceId, session.deviceName);
  }

  /** Loads `address` of the item's source into the engine from the start position and prepares it. */
  private prepareAddress(
    host: PlaybackHost,
    item: PlaybackItem,
    engine: PlayerEngine,
    address: string,
    autoPlay: boolean,
  ): void {
    const source: PlaySourceMap = item.source;
    runInAction(() => (this.autoPlayWhenPrepared = autoPlay));
    this.configureNativePlayer(
      fieldText(source.headers),
      item.isLastEpisode,
      engine,
      fieldText(source.user_agent),
      address,
    );
    runInAction(() => (this.position = host.startPosition));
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
    const speed = this.host?.playbackSpeed;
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
    this.adverts?.requestPauseInterstitial();
  }

  /**
   * Plays on, unless something holds playback (the cast, an ad, the poster, an account page, the
   * end of the trial, no permission): then the engine stays paused whoever asks. A feature clears
   * its own hold before it asks to resume.
   */
  resumePlayback(): void {
    if (this.host?.holds.any) return;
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

  /** Back in the foreground: plays on unless something holds playback. */
  onAppResumed(): void {
    this.statusInfo?.refreshStatusInfo().catch(logError);
    if (this.host?.holds.any) return;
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
    // A browser grants the landscape lock only to a full-screen document; where the lock is refused
    // all the same, the full-screen layout covers the window as it is.
    await documentFullScreen.enter();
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
    documentFullScreen.exit().catch(logError);
    await orientation.portraitUp();
  }

  /**
   * The window turned (a phone turned without "全屏", a browser window resized): landscape is full
   * screen and portrait inline, so the controls always match the player area. Only changes count,
   * so a layout chosen by hand in a window that keeps its shape stays.
   */
  followWindowShape(landscape: boolean): void {
    if (this.windowLandscape === landscape) return;
    const first = this.windowLandscape === null;
    this.windowLandscape = landscape;
    if (landscape && !this.fullScreen) {
      this.addBackInterceptor();
      runInAction(() => (this.fullScreen = true));
    } else if (!landscape && this.fullScreen && !first) {
      runInAction(() => (this.fullScreen = false));
      this.removeBackInterceptor();
      documentFullScreen.exit().catch(logError);
    }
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
    documentFullScreen.exit().catch(logError);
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
