import { openAppShareSheet as showAppShareSheet } from './ShareSheets';

/** The mine tab's "邀请好友": the app's share sheet. */
export function openAppShareSheet(): void {
  void showAppShareSheet();
}
