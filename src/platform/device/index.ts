import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type RunningPlatform = 'android' | 'ios' | 'web';

let platformOverride: RunningPlatform | null = null;
let androidIdReader: (() => Promise<string | null>) | null = null;

/** The operating system the app runs on ("web" in a desktop browser). */
export function runningPlatform(): RunningPlatform {
  if (platformOverride) return platformOverride;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** The device's Android id; null when it has none. */
export async function readAndroidId(): Promise<string | null> {
  if (androidIdReader) return androidIdReader();
  const { identifier } = await Device.getId();
  return identifier ? identifier : null;
}

/** Test support: pretend to run on another platform and/or script the device id. */
export function setDeviceForTests(o: {
  platform?: RunningPlatform | null;
  androidId?: (() => Promise<string | null>) | null;
}): void {
  if (o.platform !== undefined) platformOverride = o.platform;
  if (o.androidId !== undefined) androidIdReader = o.androidId;
}
