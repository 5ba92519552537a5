import { overlayStore } from './overlayStore';

/** Adds one loading overlay to the "_loadKey" group. */
export function showLoading(): void {
  overlayStore.addLoading();
}

/** Removes every open loading overlay of the group at once. */
export function dismissLoading(): void {
  overlayStore.clearLoading();
}
