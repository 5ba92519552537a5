import { action, makeObservable, observable, runInAction } from 'mobx';
import { fieldText } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { navigator } from '../../app/shell/navigator';
import { showToast } from '../../app/ui/toast';
import { logError } from '../../app/util/log';
import { DlnaManager } from '../../platform/dlna';
import type { EpisodeMap, JsonMap, PlaySourceMap } from '../detail/detailTypes';
import type { CastLink, PlaybackHolds } from '../player/playbackHost';
import { resolvePlayUrl } from '../player/playUrlResolver';

export const CAST_REFUSED_IN_TRIAL = '试看影片暂不支持投屏';
export const CAST_ADDRESS_FAILED = '播放地址获取失败，请重试';

/** What casting needs of the route's player. */
export interface CastPlayer {
  resumePlayback(): void;
}

/** What casting reads of the video on screen. */
export interface CastDetail {
  readonly state: {
    readonly vodInfo: JsonMap;
    readonly episodeName: string;
    readonly trialMode: boolean;
    readonly noPermission: boolean;
  };
  currentEpisode(): EpisodeMap;
  currentPlaySource(): PlaySourceMap;
}

/** The calls casting makes of the DLNA component. */
export type CastDlna = Pick<
  DlnaManager,
  | 'init'
  | 'startSearch'
  | 'stopSearch'
  | 'selectDevice'
  | 'setVideo'
  | 'play'
  | 'stop'
  | 'setDevicesFoundHandler'
>;

/** The cast controller's peers: the route's player, detail and holds, and the link the player casts through. */
export interface CastPeers {
  player: CastPlayer;
  detail: CastDetail;
  holds: PlaybackHolds;
  link: CastLink;
}

/** What casting uses beyond the route: the component, the resolver, toasts and the search page. */
export interface CastServices {
  createDlna(): CastDlna;
  resolvePlayUrl(address: string, source: PlaySourceMap): Promise<string>;
  showToast(text: string): void;
  openDeviceSearch(deviceUuid: string): void;
}

export const liveCastServices: CastServices = {
  createDlna: () => new DlnaManager(),
  resolvePlayUrl,
  showToast: (text) => showToast(text),
  openDeviceSearch: (deviceUuid) => void navigator.push('/pushScreenSearch', { deviceUuid }),
};

/** A trial (or no right to watch at all) is never cast: the TV would get the whole episode. */
export function castRefused(detail: CastDetail): boolean {
  return detail.state.trialMode || detail.state.noPermission;
}

/** A failed component call is the component's business; it is only logged. */
function quietly(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

/**
 * The renderer the detail route casts to. Registered by the player area the first time it shows
 * the cast overlay; the device stays chosen until `stopCast` or the end of the route.
 *
 * Every cast takes a new generation: an address resolved for an older cast (an earlier episode, or
 * a cast already stopped) is dropped, so the TV never ends up on the older one.
 */
export class CastController extends Controller {
  /** Empty while no renderer is chosen. */
  deviceId = '';
  deviceName = '';
  /** Created by the ready step; shared with the device search page. */
  dlna: CastDlna | null = null;
  private generation = 0;

  constructor(
    private readonly peers: CastPeers,
    private readonly services: CastServices = liveCastServices,
  ) {
    super();
    makeObservable(this, { deviceId: observable, deviceName: observable, stopCast: action });
  }

  onInit(): void {
    this.peers.link.session = this;
  }

  onReady(): void {
    this.initCastController();
  }

  onClose(): void {
    this.generation++;
    if (this.peers.link.session === this) this.peers.link.session = null;
  }

  initCastController(): void {
    const dlna = this.services.createDlna();
    this.dlna = dlna;
    quietly(dlna.init());
  }

  /** Opens the device search for the current device; nothing waits for the page to close. */
  async openCastDeviceSearch(): Promise<void> {
    this.services.openDeviceSearch(this.deviceId);
  }

  /** Sends the current episode to the renderer `id` under the title "video name episode name". */
  async startCast(id: string, name: string): Promise<void> {
    const { detail } = this.peers;
    if (castRefused(detail)) return;
    const generation = ++this.generation;
    const dlna = this.dlna;
    if (dlna) quietly(dlna.selectDevice(id));
    this.setDevice(id, name);
    const title = `${fieldText(detail.state.vodInfo.vod_name)} ${detail.state.episodeName.trim()}`;
    const episode = detail.currentEpisode();
    const source = detail.currentPlaySource();
    let address = '';
    try {
      // A downloaded file is never cast: the TV gets the episode's address.
      address = await this.services.resolvePlayUrl(episode.url, source);
    } catch (e) {
      logError(e, 'cast address');
    }
    if (generation !== this.generation) return;
    if (address.trim() === '') {
      this.services.showToast(CAST_ADDRESS_FAILED);
      return;
    }
    if (!dlna) return;
    try {
      quietly(dlna.stop());
      await dlna.setVideo(title, address);
      if (generation !== this.generation) return;
      await dlna.play();
    } catch (e) {
      logError(e, 'cast');
    }
  }

  /** "退出投屏": forgets the device, ends casting and plays on locally from where the player stands. */
  stopCast(): void {
    this.generation++;
    this.setDevice('', '');
    if (this.dlna) quietly(this.dlna.stop());
    this.peers.holds.remove('casting');
    this.peers.player.resumePlayback();
  }

  private setDevice(id: string, name: string): void {
    runInAction(() => {
      this.deviceId = id;
      this.deviceName = name;
    });
    this.update();
  }
}
