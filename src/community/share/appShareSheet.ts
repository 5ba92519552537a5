import { logError } from '../../app/util/log';

/**
 * The mine tab's "邀请好友": the app's share sheet. Its poster and QR code come with the sheet's own
 * chunk, when it is first opened, so the index screen's first download stays without them.
 */
export function openAppShareSheet(): void {
  import('./ShareSheets').then((m) => void m.openAppShareSheet(), logError);
}
