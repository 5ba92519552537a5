import { MethodChannel } from '../channel';
import { ensureChannelBindings } from '../channel/bindings';
import { DLNA_CHANNEL, readDeviceList, type DlnaDevice } from './protocol';

export type DevicesFoundHandler = (devices: DlnaDevice[]) => void;

/**
 * The program's side of the DLNA component: the calls on "vt_dlna_channel" and the device-list
 * callback. The component reports no results; a call's failure is only the caller's to ignore.
 */
export class DlnaManager {
  private readonly channel = new MethodChannel(DLNA_CHANNEL);
  private devicesFound: DevicesFoundHandler | null = null;

  constructor() {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onDevicesFound') this.devicesFound?.(readDeviceList(call.arguments));
      return null;
    });
  }

  /** The search callback; a later one replaces it. */
  setDevicesFoundHandler(handler: DevicesFoundHandler | null): void {
    this.devicesFound = handler;
  }

  init(): Promise<void> {
    ensureChannelBindings();
    return this.call('init');
  }

  startSearch(): Promise<void> {
    return this.call('startSearch');
  }

  stopSearch(): Promise<void> {
    return this.call('stopSearch');
  }

  selectDevice(id: string): Promise<void> {
    return this.call('selectDevice', { id });
  }

  setVideo(name: string, url: string): Promise<void> {
    return this.call('setVideo', { name, url });
  }

  play(): Promise<void> {
    return this.call('play');
  }

  stop(): Promise<void> {
    return this.call('stop');
  }

  destroy(): Promise<void> {
    return this.call('destroy');
  }

  private async call(method: string, args?: Record<string, string>): Promise<void> {
    await this.channel.invokeMethod(method, args);
  }
}
