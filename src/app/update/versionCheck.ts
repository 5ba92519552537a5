import { apiGet } from '../api/apiService';
import { appVersion } from '../api/appInfo';
import { navigator, type RouteEntry } from '../shell/navigator';
import { closeDialog, showImageHeaderDialog } from '../ui/dialogs';
import { openExternalUrl } from '../ui/openExternalUrl';
import { logError } from '../util/log';
import { runningPlatform } from '../../platform/device';
import { fieldMap, fieldText, type ReplyMap } from '../api/replyFields';

/** The version check's fallback, handed in by the screen that runs it: the top notice over `screen`. */
export type ShowTopNotice = (screen?: RouteEntry) => void;

export function fetchLatestVersion(type: string): Promise<ReplyMap> {
  return apiGet('/version', { type }) as Promise<ReplyMap>;
}

/**
 * Compares major, minor and patch in order; any part that the comparison reaches and cannot read
 * makes it "not newer".
 */
export function isNewerVersion(server: string, installed: string | null = safeAppVersion()): boolean {
  try {
    if (installed === null) throw new Error('installed version not read yet');
    const s = server.split('.');
    const l = installed.split('.');
    for (let i = 0; i < 3; i++) {
      const a = readPart(s[i], server);
      const b = readPart(l[i], installed);
      if (a !== b) return a > b;
    }
    return false;
  } catch (e) {
    logError(e);
    return false;
  }
}

function readPart(p: string | undefined, whole: string): number {
  if (p === undefined || !/^\d+$/.test(p.trim())) throw new Error(`bad version part in "${whole}"`);
  return parseInt(p, 10);
}

function safeAppVersion(): string | null {
  try {
    return appVersion() || null;
  } catch {
    return null;
  }
}

/** The platform word the service knows: "android" on Android, "ios" everywhere else. */
export function versionPlatformType(): string {
  return runningPlatform() === 'android' ? 'android' : 'ios';
}

/** Offers a newer version, or shows the top notice; a failed request shows nothing. */
export async function checkForUpdate(showTopNotice: ShowTopNotice): Promise<void> {
  const screen = navigator.topPage;
  if (!screen) return;
  let reply: ReplyMap;
  try {
    reply = await fetchLatestVersion(versionPlatformType());
  } catch {
    return;
  }
  // The screen that asked was removed meanwhile (a late splash ad replaced it): its dialogs go with it.
  if (!navigator.stack.includes(screen)) return;
  const data = fieldMap(reply?.data);
  if (!data || data.code === undefined || data.code === null) {
    showTopNotice(screen);
    return;
  }
  try {
    if (isNewerVersion(String(data.code))) {
      showUpgradeDialog(reply, showTopNotice, screen);
      return;
    }
  } catch (e) {
    logError(e);
  }
  showTopNotice(screen);
}

export function showUpgradeDialog(reply: ReplyMap, showTopNotice: ShowTopNotice, screen?: RouteEntry): void {
  const data = reply.data as ReplyMap;
  if (typeof data.title !== 'string' || typeof data.desc !== 'string')
    throw new Error('upgrade reply without title or desc');
  const force = data.force === 1;
  const url = fieldText(data.url);
  const dismiss = (entry: Parameters<typeof closeDialog>[0]) => {
    closeDialog(entry);
    showTopNotice(screen);
  };
  void showImageHeaderDialog({
    headerImage: 'images/upgrade_bg.png',
    title: data.title,
    content: data.desc,
    mainText: '立即下载',
    onMain: () => {
      if (url) void openExternalUrl(url);
    },
    secondText: '暂不下载',
    hideSecond: force,
    onSecond: dismiss,
    onClose: dismiss,
    force,
  });
}
