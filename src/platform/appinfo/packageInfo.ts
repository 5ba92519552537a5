// The installed package's version: from the native shell where it has one, else the build setting.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface PackageInfo {
  version: string;
}

export async function readPackageInfo(fallbackVersion: string): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      if (info.version) return { version: info.version };
    } catch {
      // The web shell has no App.getInfo; the build setting stands in for it.
    }
  }
  return { version: fallbackVersion };
}
