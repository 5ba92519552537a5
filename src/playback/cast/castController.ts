import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { navigator } from '../../app/shell/navigator';
import type { PlaybackHolds } from '../player/playbackHost';

/** What casting needs of the route's player. */
export interface CastPlayer {
  resumePlayback(): void;
}

/** The cast controller's peers: the route's player and the holds it sets `casting` in. */
export interface CastPeers {
  player: CastPlayer;
  holds: PlaybackHolds;
}

/**
 * The renderer the detail route casts to. Registered by the player area the first time it shows
 * the cast overlay; the device stays chosen until `stopCast` or the end of the route.
 */
export class CastController extends Controller {
  /** Empty while no renderer is chosen. */
  deviceId = '';
  deviceName = '';

  constructor(private readonly peers: CastPeers) {
    super();
    makeObservable(this, { deviceId: observable, deviceName: observable, stopCast: action });
  }

  /** Opens the device search for the current device; nothing waits for the page to close. */
  async openCastDeviceSearch(): Promise<void> {
    void navigator.push('/pushScreenSearch', { deviceUuid: this.deviceId });
  }

  /** "退出投屏": forgets the device, ends casting and plays on locally from where the player stands. */
  stopCast(): void {
    this.deviceId = '';
    this.deviceName = '';
    this.update();
    this.peers.holds.remove('casting');
    this.peers.player.resumePlayback();
  }
}
