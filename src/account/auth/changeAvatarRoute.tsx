/*
 * Builds the avatar page for its route, with a controller whose services are wired to the live
 * API, user store, toast and navigator.
 */
import type { ReactNode } from 'react';
import { apiGet, apiPost } from '../../app/api/apiService';
import { navigator } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { refreshUserInfo, userStore } from '../../app/session/userStore';
import { showLoading } from '../../app/ui/loading';
import { showToast } from '../../app/ui/toast';
import { ChangeAvatarController, type AvatarServices } from './changeAvatarController';
import { ChangeAvatarPage } from './ChangeAvatarPage';

/** Route factory of "/changeAvatar" (behind the sign-in gate): its controller, wired to the live app. */
export function changeAvatarRoute(): ReactNode {
  const services: AvatarServices = {
    userInfo: () => userStore().userInfo,
    fetchAvatarList: () => apiGet('/avatar_list'),
    updatePortrait: (origin) => apiPost('/update_user_info', { user_portrait: origin }),
    refreshUserInfo: () => void refreshUserInfo(),
    showLoading,
    showToast: (text) => showToast(text),
    close: () => {
      // The controller is declared further down, which works because this body runs only when
      // close() is called; calling it while the controller is being constructed would throw. With
      // no route left for the controller, nothing is closed.
      const entry = navigator.routeOf(controller);
      if (entry) navigator.closeEntry(entry);
    },
  };
  const controller = registry.put(new ChangeAvatarController(services));
  return <ChangeAvatarPage controller={controller} />;
}
