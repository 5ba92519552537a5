import { userStore } from '../../app/session/userStore';
import { navigator } from '../../app/shell/navigator';
import { showConfirmDialog, type ConfirmDialogOptions } from '../../app/ui/dialogs';
import { showToast } from '../../app/ui/toast';
import { logError } from '../../app/util/log';
import { requestCollect, requestUncollect } from './favouritesApi';

/** What the favourite toggle needs of the action bar. */
export interface FavouriteTarget {
  readonly favourite: boolean;
  readonly videoId: number;
  setFavourite(on: boolean): void;
}

/** The detail screen's way to sign in: pauses the player and reloads the detail afterwards. */
export interface LoginFromPlayer {
  openLoginFromPlayer(): Promise<void>;
}

export interface FavouriteToggleServices {
  isSignedIn(): boolean;
  requestCollect(vodId: number): Promise<unknown>;
  requestUncollect(vodId: number): Promise<unknown>;
  showToast(text: string): void;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): Promise<unknown>;
  openLogin(): Promise<unknown>;
}

export const liveToggleServices: FavouriteToggleServices = {
  isSignedIn: () => userStore().isLoggedIn,
  requestCollect,
  requestUncollect,
  showToast,
  showConfirmDialog,
  openLogin: () => navigator.push('/login'),
};

// Targets whose request is on its way: a second tap before the overlay is up sends nothing.
const busy = new WeakSet<FavouriteTarget>();

/** "收藏" of the detail action bar: uncollects a favourite, collects anything else. */
export async function toggleFavourite(
  target: FavouriteTarget,
  detail: LoginFromPlayer,
  services: FavouriteToggleServices = liveToggleServices,
): Promise<void> {
  if (busy.has(target)) return;
  busy.add(target);
  try {
    if (target.favourite) await uncollectVideo(target, services);
    else await collectVideo(target, detail, services);
  } finally {
    busy.delete(target);
  }
}

function askToSignIn(services: FavouriteToggleServices, signIn: () => Promise<unknown>): void {
  services
    .showConfirmDialog('您需要登录账号', {
      confirmText: '去登录',
      cancelText: '取消',
      onConfirm: (close) => {
        close();
        signIn().catch(logError);
      },
    })
    .catch(logError);
}

export async function collectVideo(
  target: FavouriteTarget,
  detail: LoginFromPlayer,
  services: FavouriteToggleServices = liveToggleServices,
): Promise<void> {
  if (!services.isSignedIn()) {
    // Signing in reloads the whole detail, and with it the flag for that user.
    askToSignIn(services, () => detail.openLoginFromPlayer());
    return;
  }
  try {
    await services.requestCollect(target.videoId);
  } catch (e) {
    logError(e);
    services.showToast('收藏失败');
    return;
  }
  services.showToast('收藏成功');
  target.setFavourite(true);
}

export async function uncollectVideo(
  target: FavouriteTarget,
  services: FavouriteToggleServices = liveToggleServices,
): Promise<void> {
  if (!services.isSignedIn()) {
    askToSignIn(services, () => services.openLogin());
    return;
  }
  try {
    await services.requestUncollect(target.videoId);
  } catch (e) {
    // Silent: the flag stays.
    logError(e);
    return;
  }
  target.setFavourite(false);
}
