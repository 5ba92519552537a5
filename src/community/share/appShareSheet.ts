/**
 * The mine tab's "邀请好友": opens the app's share sheet. The sheet comes with the share screens;
 * until then the tap does nothing.
 */
export function openAppShareSheet(): void {}
