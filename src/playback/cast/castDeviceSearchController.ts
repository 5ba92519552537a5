import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { navigator, routeArgument } from '../../app/shell/navigator';
import type { AppRouteArgs } from '../../app/shell/routeArgs';
import { findController } from '../../app/shell/registry';
import { showToast } from '../../app/ui/toast';
import { CountdownTimer } from '../../app/util/countdownTimer';
import { logError } from '../../app/util/log';
import type { DlnaDevice } from '../../platform/dlna';
import { CastController, type CastDlna } from './castController';

/** The searching indicator comes back this often until the next device list. */
export const DEVICE_SEARCH_TICK_MS = 5000;
export const CAST_STARTED_TOAST = '开始投屏';

/** Argument of "/pushScreenSearch": the renderer cast to now (empty when none). */
export type CastSearchArgs = AppRouteArgs['/pushScreenSearch'];

/** The detail route's cast controller as the search page uses it. */
export interface SearchCast {
  readonly dlna: CastDlna | null;
  startCast(id: string, name: string): Promise<void>;
}

export interface DeviceSearchPeers {
  /** The detail route's cast controller, found by class: it lives on the page below. */
  findCast(): SearchCast | undefined;
  routeArgument(controller: Controller): CastSearchArgs;
  closePage(controller: Controller): void;
  showToast(text: string): void;
}

export const liveDeviceSearchPeers: DeviceSearchPeers = {
  findCast: () => findController(CastController),
  routeArgument: (c) => {
    const entry = navigator.routeOf(c);
    return entry ? routeArgument(entry, '/pushScreenSearch') : { deviceUuid: '' };
  },
  closePage: (c) => {
    const entry = navigator.routeOf(c);
    if (entry) navigator.closeEntry(entry);
  },
  showToast: (text) => showToast(text),
};

/** The device search page "投屏": renderers found so far, the one cast to, and the searching indicator. */
export class CastDeviceSearchController extends Controller {
  devices: DlnaDevice[] = [];
  deviceUuid = '';
  searching = true;
  private dlna: CastDlna | null = null;
  private readonly refresh = new CountdownTimer(DEVICE_SEARCH_TICK_MS, null, () => this.onDeviceSearchTick());

  constructor(private readonly peers: DeviceSearchPeers = liveDeviceSearchPeers) {
    super();
    makeObservable(this, {
      devices: observableRef,
      deviceUuid: observable,
      searching: observable,
      initDeviceSearch: action,
      startDeviceSearch: action,
      onDeviceSearchTick: action,
      onDevicesFound: action,
    });
  }

  onReady(): void {
    this.initDeviceSearch();
  }

  onClose(): void {
    this.closeDeviceSearch();
  }

  initDeviceSearch(): void {
    this.deviceUuid = this.peers.routeArgument(this).deviceUuid;
    this.dlna = this.peers.findCast()?.dlna ?? null;
    this.dlna?.setDevicesFoundHandler((list) => this.onDevicesFound(list));
    void this.startDeviceSearch();
    this.refresh.start();
  }

  async startDeviceSearch(): Promise<void> {
    this.searching = true;
    this.update();
    await this.dlna?.startSearch().catch((e: unknown) => logError(e));
  }

  /** The search runs on in the component; the tick only brings the indicator back. */
  onDeviceSearchTick(): void {
    this.searching = true;
    this.update();
  }

  /** An empty list is ignored, so devices found earlier stay listed. */
  onDevicesFound(list: DlnaDevice[] | null | undefined): void {
    if (!list || list.length === 0) return;
    this.devices = list;
    this.searching = false;
    this.update();
  }

  closeDeviceSearch(): void {
    this.refresh.cancel();
    this.dlna?.stopSearch().catch((e: unknown) => logError(e));
  }

  /** A tap on a device row: the device cast to already does nothing; another one is cast to. */
  chooseCastDevice(device: DlnaDevice): void {
    if (device.id === this.deviceUuid) return;
    this.peers.showToast(CAST_STARTED_TOAST);
    void this.peers.findCast()?.startCast(device.id, device.name);
    this.peers.closePage(this);
  }
}
