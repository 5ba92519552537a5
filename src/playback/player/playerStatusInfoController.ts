import { Controller } from '../../app/shell/controller';
import { pad2 } from '../../app/util/format';
import { battery as deviceBattery, type BatteryService } from '../../platform/battery';
import { currentConnectionType, type ConnectionType } from '../../platform/network';

/** Local time as "HH:mm". */
export function statusClockText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** Where the status line reads from; the device's services unless a test hands in others. */
export interface StatusInfoSources {
  battery: BatteryService;
  connectionType: () => Promise<ConnectionType>;
  now: () => Date;
}

const deviceSources: StatusInfoSources = {
  battery: deviceBattery,
  connectionType: currentConnectionType,
  now: () => new Date(),
};

/**
 * Network type, battery and clock of the full-screen status line. The values change only at the
 * ready step and at each refresh (a toggle of the controls, the return to the foreground), so the
 * clock stands still in between. Views follow `update()`.
 */
export class PlayerStatusInfoController extends Controller {
  networkKind: ConnectionType = 'wifi';
  /** Percent. */
  batteryLevel = 0;
  clockText = '';
  private readonly sources: StatusInfoSources;

  constructor(sources: Partial<StatusInfoSources> = {}) {
    super();
    this.sources = { ...deviceSources, ...sources };
  }

  /** Reads everything once; views built afterwards show it. */
  async onReady(): Promise<void> {
    this.batteryLevel = await this.sources.battery.level();
    this.clockText = statusClockText(this.sources.now());
    this.networkKind = await this.sources.connectionType();
  }

  /** Reads everything again and rebuilds the views; a later refresh's answers win. */
  async refreshStatusInfo(): Promise<void> {
    this.networkKind = await this.sources.connectionType();
    this.batteryLevel = await this.sources.battery.level();
    this.clockText = statusClockText(this.sources.now());
    this.update();
  }
}
