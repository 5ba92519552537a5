import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The battery level, 0..100 percent. */
export interface BatteryService {
  /** The current level in whole percent; 0 when the platform cannot tell. */
  level(): Promise<number>;
}

/** The Battery Status API's part that we read (not in every browser's type library). */
interface BatteryManagerLike {
  level: number;
}

function percent(fraction: unknown): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** Capacitor's Device plug-in on the phone; `navigator.getBattery()` in a browser that has it. */
export const deviceBattery: BatteryService = {
  async level() {
    try {
      if (Capacitor.isNativePlatform()) return percent((await Device.getBatteryInfo()).batteryLevel);
      const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
      if (typeof nav.getBattery !== 'function') return 0;
      return percent((await nav.getBattery()).level);
    } catch {
      return 0;
    }
  },
};

/** A battery that tests set by hand. */
export class FakeBattery implements BatteryService {
  constructor(public percent = 100) {}
  reads = 0;
  async level(): Promise<number> {
    this.reads++;
    return this.percent;
  }
}

let impl: BatteryService = deviceBattery;

/** The battery the app reads; tests swap it with `setBatteryService`. */
export const battery: BatteryService = {
  level: () => impl.level(),
};

/** Test support: another battery (null puts the device's back). */
export function setBatteryService(next: BatteryService | null): void {
  impl = next ?? deviceBattery;
}
