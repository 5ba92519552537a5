import { runInAction } from 'mobx';
import { fieldInteger, fieldList, fieldMaps, fieldText, isReplyMap } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { navigator, routeArgument } from '../../app/shell/navigator';
import { findController } from '../../app/shell/registry';
import { logError } from '../../app/util/log';
import { HistoryService } from '../../catalogue/history/historyService';
import { DownloadVideoDao } from '../../downloads/tables/downloadVideoDao';
import type { ConnectionType } from '../../platform/network';
import type { PlaybackHost } from '../player/playbackHost';
import type { DetailServices } from './detailServices';
import type { DetailStateModel } from './detailStateModel';
import { isBlank, type EpisodeMap, type JsonMap, type PlaySourceMap } from './detailTypes';
import { loadDownloadSelection } from './downloadSelection';
import {
  EpisodeSheetController,
  FullScreenEpisodeController,
  InlineEpisodeStripController,
} from './pickers/episodePickerControllers';
import type { VideoDetailArgs } from './videoDetailArgs';

export const VIDEO_REMOVED_MESSAGE = '抱歉，该视频已下架';
export const DETAIL_NETWORK_ERROR_MESSAGE = '网络出错，请点击屏幕重试';

/** A detail reply whose content cannot be read with a clear meaning. */
export class MalformedDetailError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedDetailError';
  }
}

type DetailReply = JsonMap & { data: JsonMap & { vod_info: JsonMap } };

/** A reply that carries a video: `data` with a `vod_info` map. */
function isUsableDetail(reply: unknown): reply is DetailReply {
  return isReplyMap(reply) && isReplyMap(reply.data) && isReplyMap(reply.data.vod_info);
}

/** Trial minutes: absent or empty is 0; a number or a decimal text as written; anything else is unreadable. */
function trialMinutes(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  throw new MalformedDetailError(`trysee is not a number: ${JSON.stringify(v)}`);
}

const NO_EPISODE: EpisodeMap = { name: '', url: '' };

/** What the detail controller asks of the route's player. */
export interface DetailPlayer {
  playCurrentEpisode(): Promise<void>;
  stopAndReset(): void;
  pausePlayback(): void;
  resumePlayback(): void;
  failPlayback(): void;
}

/** The peers the route hands the detail controller once its controllers are registered. */
export interface DetailPeers {
  player: DetailPlayer;
  /** The pre-roll ad's countdown, cancelled with every change of episode. */
  preroll: { cancelCountdown(): void };
}

/**
 * The controller of "/videoDetail": loads a video's detail (or the copy kept with a download),
 * applies the permission rules, lists sources and episodes, picks the start point and has the player
 * play; then carries out the choices that change what plays.
 *
 * Every load takes a new generation number; a reply or a step of an older load (another video, a
 * reload, a closed route) finds its number outdated and drops what it would have written.
 */
export class VideoDetailController extends Controller {
  readonly state: DetailStateModel;
  /** What the player is given: the current episode, its start point, the speed, trial and holds. */
  readonly host: PlaybackHost;
  private readonly services: DetailServices;
  private player: DetailPlayer | null = null;
  private preroll: DetailPeers['preroll'] | null = null;
  private generation = 0;

  constructor(state: DetailStateModel, services: DetailServices) {
    super();
    this.state = state;
    this.services = services;
    this.host = playbackHostOf(this);
  }

  /** The route's peers; until then nothing plays. */
  bind(peers: DetailPeers): void {
    this.player = peers.player;
    this.preroll = peers.preroll;
  }

  onReady(): void {
    this.initVideoDetail();
  }

  onClose(): void {
    this.generation++;
  }

  /** The argument of the route this controller belongs to (no video while it belongs to none). */
  private routeArgs(): VideoDetailArgs {
    const entry = navigator.routeOf(this);
    return entry ? routeArgument(entry, '/videoDetail') : { vodId: 0, downloadSectionId: 0 };
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  // --- loading ---

  initVideoDetail(): void {
    const args = this.routeArgs();
    runInAction(() => {
      this.state.vodId = args.vodId;
      this.state.downloadSectionId = args.downloadSectionId;
    });
    this.resetDetailAndConfig();
    void this.loadAndPlay();
    void this.reportVideoHeat(this.state.vodId);
  }

  resetDetailAndConfig(): void {
    this.resetDetailState();
    try {
      this.services.fetchAppConfig().catch((e: unknown) => logError(e));
    } catch (e) {
      logError(e);
    }
  }

  /** Also ends whatever load is still running: its later writes are dropped. */
  resetDetailState(): void {
    this.generation++;
    this.state.reset();
  }

  async loadAndPlay(): Promise<void> {
    const generation = ++this.generation;
    if (!(await this.fetchVideoDetail(generation))) return;
    if (!this.isCurrent(generation)) return;
    try {
      runInAction(() => {
        this.applyPlayPermission();
        this.parsePlaySources();
      });
    } catch (e) {
      logError(e);
      this.setDetailError(DETAIL_NETWORK_ERROR_MESSAGE, 500);
      return;
    }
    if (this.state.downloadSectionId !== 0) await this.restoreFromDownload(generation);
    else await this.restoreFromHistory(generation);
    if (!this.isCurrent(generation)) return;
    runInAction(() => {
      this.keepStartPointInRange();
      this.loadCurrentSourceCode();
      this.loadCurrentEpisodes();
      this.state.loading = false;
    });
    if (this.state.noPermission) return;
    await this.startPlayback();
  }

  /**
   * Puts a detail reply into the state: the service's when it answers with code 1, the stored copy
   * when the device is offline or the service fails with any code but 404. Gives whether it did.
   */
  async fetchVideoDetail(generation: number = this.generation): Promise<boolean> {
    const vodId = this.state.vodId;
    let connection: ConnectionType = 'wifi';
    try {
      connection = await this.services.connectionType();
    } catch (e) {
      // Unknown connectivity: try the service.
      logError(e);
    }
    if (!this.isCurrent(generation)) return false;

    let reply: DetailReply | null = null;
    if (connection !== 'none') {
      let live: ApiReply;
      try {
        live = await this.services.requestVideoDetail(vodId);
      } catch (e) {
        live = isReplyMap(e) ? e : { code: -1, msg: '网络异常' };
      }
      if (!this.isCurrent(generation)) return false;
      if (live.code === 404) {
        this.setDetailError(VIDEO_REMOVED_MESSAGE, 404);
        return false;
      }
      if (live.code === 1) {
        if (isUsableDetail(live)) reply = live;
        else
          logError(new MalformedDetailError('detail reply without data.vod_info'), `/video_detail ${vodId}`);
      }
    }

    if (!reply) {
      reply = await this.readStoredDetail(vodId);
      if (!this.isCurrent(generation)) return false;
    }
    if (!reply) {
      this.setDetailError(DETAIL_NETWORK_ERROR_MESSAGE, 500);
      return false;
    }
    this.useDetailReply(reply);
    return true;
  }

  /** The detail reply kept with a download of the video, or null when there is none that reads. */
  private async readStoredDetail(vodId: number): Promise<DetailReply | null> {
    try {
      const row = await DownloadVideoDao.findById(vodId);
      const json = row.videoJson;
      if (typeof json !== 'string' || json.trim() === '') return null;
      const stored: unknown = JSON.parse(json);
      if (isUsableDetail(stored)) return stored;
      logError(new MalformedDetailError('stored detail without data.vod_info'), `stored detail ${vodId}`);
    } catch (e) {
      logError(e, `stored detail ${vodId}`);
    }
    return null;
  }

  private useDetailReply(reply: DetailReply): void {
    const data = reply.data;
    runInAction(() => {
      const s = this.state;
      s.detailJson = JSON.stringify(reply);
      s.vodInfo = data.vod_info;
      s.permissionInfo = isReplyMap(data.permission_info) ? data.permission_info : {};
      const advert = data.advert_info;
      if (!isBlank(advert) && isReplyMap(advert)) {
        s.initAdvertList = fieldMaps(advert.init_advert_list);
        s.pauseAdvertList = fieldMaps(advert.pause_advert_list);
      }
      s.isCollect = fieldInteger(data.is_collect) ?? 0;
      s.commentCount = fieldInteger(data.comment_count) ?? 0;
    });
  }

  setDetailError(message: string, code: number): void {
    runInAction(() => {
      this.state.loading = false;
      this.state.error = true;
      this.state.errorCode = code;
      this.state.errorMessage = message;
    });
  }

  /** Full play, a trial of `trysee` minutes, or none. The permission values count only as the number 1. */
  applyPlayPermission(): void {
    const p = this.state.permissionInfo;
    if (p.play_permission === 1) return;
    if (p.trysee_permission === 1) {
      const minutes = trialMinutes(p.trysee);
      if (minutes > 0) {
        runInAction(() => {
          this.state.trialMode = true;
          this.state.trialLength = Math.round(minutes * 60_000);
        });
        return;
      }
    }
    runInAction(() => {
      this.state.noPermission = true;
    });
  }

  /** Splits every source's `url` into its episodes under "source"; sources with a blank `url` get none. */
  parsePlaySources(): void {
    const raw = this.state.vodInfo.vod_url_with_player;
    const list: PlaySourceMap[] = fieldList(raw).map((entry: unknown) => {
      const source: PlaySourceMap = isReplyMap(entry) ? { ...entry } : {};
      delete source.source;
      if (typeof source.url === 'string' && source.url !== '') {
        source.source = source.url.split('#').map((piece) => this.parseEpisodeEntry(piece));
      }
      return source;
    });
    runInAction(() => {
      this.state.vodInfo = { ...this.state.vodInfo, vod_url_with_player: list };
      this.state.playSources = list;
    });
  }

  /** "name$address"; a piece without "$" is a name with an empty address. */
  parseEpisodeEntry(text: string): EpisodeMap {
    const parts = text.split('$');
    return { name: parts[0], url: parts.length >= 2 ? parts[1] : '' };
  }

  /** A download starts its own episode from the beginning. */
  async restoreFromDownload(generation: number = this.generation): Promise<void> {
    let point: [number, number] = [0, 0];
    try {
      point = await loadDownloadSelection(this.state.playSources, this.state.downloadSectionId);
    } catch (e) {
      logError(e);
    }
    if (!this.isCurrent(generation)) return;
    runInAction(() => {
      this.state.sourceIndex = point[0];
      this.state.episodeIndex = point[1];
    });
  }

  async restoreFromHistory(generation: number = this.generation): Promise<void> {
    let point = { sourceIndex: 0, episodeIndex: 0, watchTime: 0 };
    try {
      point = await HistoryService.findResumePoint(this.state.playSources, this.state.vodId);
    } catch (e) {
      logError(e);
    }
    if (!this.isCurrent(generation)) return;
    runInAction(() => {
      this.state.sourceIndex = point.sourceIndex;
      this.state.episodeIndex = point.episodeIndex;
      this.state.startPosition = point.watchTime;
    });
  }

  /**
   * A stored start point that no longer fits the sources (a source or an episode that is gone)
   * becomes the first episode from the beginning, of the same source when that still exists.
   */
  private keepStartPointInRange(): void {
    const s = this.state;
    if (s.playSources.length === 0) return;
    if (!Number.isInteger(s.sourceIndex) || s.sourceIndex < 0 || s.sourceIndex >= s.playSources.length) {
      s.sourceIndex = 0;
      s.episodeIndex = 0;
      s.startPosition = 0;
    }
    const list = s.playSources[s.sourceIndex].source;
    if (!Array.isArray(list)) return;
    if (!Number.isInteger(s.episodeIndex) || s.episodeIndex < 0 || s.episodeIndex >= list.length) {
      s.episodeIndex = 0;
      s.startPosition = 0;
    }
  }

  loadCurrentSourceCode(): void {
    const s = this.state;
    if (s.playSources.length === 0) return;
    const code = s.playSources[s.sourceIndex]?.code;
    runInAction(() => {
      s.sourceCode = fieldText(code);
    });
  }

  /** The current source's episodes; with no list, or no episode at the index, nothing can play. */
  loadCurrentEpisodes(): void {
    const s = this.state;
    if (s.playSources.length === 0) return;
    const list = s.playSources[s.sourceIndex]?.source;
    const episode = Array.isArray(list) ? list[s.episodeIndex] : undefined;
    runInAction(() => {
      if (!list || !episode) {
        s.episodes = [];
        return;
      }
      s.episodes = list;
      s.episodeName = episode.name;
    });
  }

  /** Has the player play the current episode; with no episode to play it shows the load error. */
  async startPlayback(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (this.state.episodes.length === 0) {
      player.failPlayback();
      return;
    }
    await player.playCurrentEpisode();
  }

  // --- the user's choices ---

  selectEpisode(index: number): void {
    const s = this.state;
    if (s.noPermission || index === s.episodeIndex) return;
    if (!Number.isInteger(index) || index < 0 || index >= s.episodes.length) return;
    this.resetEpisodeFlags();
    findController(EpisodeSheetController)?.selectEpisodeInPicker(index);
    findController(FullScreenEpisodeController)?.selectEpisodeInPicker(index);
    runInAction(() => {
      s.episodeIndex = index;
      s.episodeName = s.episodes[index].name;
    });
    void this.startPlayback();
  }

  /** The next episode, unless the last one is playing. */
  playNextEpisode(): void {
    if (this.state.episodeIndex === this.state.episodes.length - 1) return;
    this.selectEpisode(this.state.episodeIndex + 1);
  }

  /** Everything that belongs to one episode starts afresh. */
  resetEpisodeFlags(): void {
    runInAction(() => {
      const s = this.state;
      s.prerollShowing = false;
      s.pauseAdShowing = false;
      s.trialEnded = false;
      s.startPosition = 0;
      s.downloadSectionId = 0;
      s.reported = false;
    });
    this.preroll?.cancelCountdown();
  }

  /**
   * Plays the same episode number on another source (the first episode when it has fewer); the
   * current source again restarts the episode. A source without episodes shows the load error.
   */
  switchPlaySource(index: number): void {
    const s = this.state;
    if (s.noPermission) return;
    const target = s.playSources[index];
    if (!Number.isInteger(index) || !target) return;
    this.resetEpisodeFlags();
    const list = Array.isArray(target.source) ? target.source : [];
    runInAction(() => {
      s.sourceIndex = index;
      s.sourceCode = fieldText(target.code);
      if (list.length > 0 && s.episodeIndex > list.length - 1) s.episodeIndex = 0;
      s.episodeName = (list[s.episodeIndex] ?? NO_EPISODE).name;
      s.episodes = list;
    });
    findController(InlineEpisodeStripController)?.scrollEpisodeStrip(s.episodeIndex);
    void this.startPlayback();
  }

  /** Shows another video on the same route, with the same controllers. */
  openRelatedVideo(vodId: number): void {
    this.player?.stopAndReset();
    runInAction(() => {
      this.state.vodId = vodId;
      this.state.downloadSectionId = 0;
    });
    this.resetDetailAndConfig();
    void this.loadAndPlay();
    void this.reportVideoHeat(vodId);
  }

  async openVipFromPlayer(): Promise<void> {
    await this.openAccountPage('/vip');
    if (this.services.isVipUser()) this.reloadAfterAccountChange();
  }

  /** Reloads only when the sign-in page came back with a result. */
  async openLoginFromPlayer(): Promise<void> {
    const result = await this.openAccountPage('/login');
    if (result !== undefined && result !== null) this.reloadAfterAccountChange();
  }

  /** Holds playback while the page is on top; its hold goes before playback is asked to resume. */
  private async openAccountPage(route: '/vip' | '/login'): Promise<unknown> {
    const player = this.player;
    player?.pausePlayback();
    this.state.holds.add('accountPage');
    let result: unknown;
    try {
      result = await navigator.push(route);
    } finally {
      this.state.holds.remove('accountPage');
      player?.resumePlayback();
    }
    return result;
  }

  /** Same video, same start-point rule, everything loaded again. */
  reloadAfterAccountChange(): void {
    this.player?.stopAndReset();
    this.resetDetailAndConfig();
    void this.loadAndPlay();
  }

  /** Counts a view; nobody waits for it and its reply is ignored. */
  async reportVideoHeat(vodId: number): Promise<void> {
    try {
      await this.services.apiPost('/vod_heat_add', { id: vodId });
    } catch {
      // A failed count changes nothing.
    }
  }

  // --- lookups ---

  currentPlaySource(): PlaySourceMap {
    return this.state.playSources[this.state.sourceIndex] ?? {};
  }

  currentEpisode(): EpisodeMap {
    return this.state.episodes[this.state.episodeIndex] ?? { ...NO_EPISODE };
  }
}

/** The detail state as the player sees it. */
function playbackHostOf(detail: VideoDetailController): PlaybackHost {
  const s = detail.state;
  return {
    holds: s.holds,
    current() {
      if (s.episodes.length === 0) return null;
      return {
        vodId: s.vodId,
        video: s.vodInfo,
        episode: detail.currentEpisode(),
        episodeIndex: s.episodeIndex,
        isLastEpisode: s.episodeIndex === s.episodes.length - 1,
        source: detail.currentPlaySource(),
      };
    },
    get startPosition() {
      return s.startPosition;
    },
    get playbackSpeed() {
      return s.playbackSpeed;
    },
    get trialLength() {
      return s.trialMode ? s.trialLength : null;
    },
    playNextEpisode: () => detail.playNextEpisode(),
  };
}
