// The installed package's version, read once at start-up; every request carries it.
import { readPackageInfo } from '../../platform/appinfo/packageInfo';
import { clientSettings } from './settings';

export class AppInfoHolder {
  constructor(readonly version: string) {}
}

let holder: AppInfoHolder | undefined;

export async function initAppInfo(): Promise<AppInfoHolder> {
  const info = await readPackageInfo(clientSettings.appVersion());
  // Replaces any holder that appInfo() made earlier, so later requests carry the version read from
  // the package.
  holder = new AppInfoHolder(info.version);
  return holder;
}

export function appInfo(): AppInfoHolder {
  // Called before initAppInfo() has finished, this falls back to the configured version and keeps
  // it until that function stores its own.
  return (holder ??= new AppInfoHolder(clientSettings.appVersion()));
}

export function appVersion(): string {
  return appInfo().version;
}
