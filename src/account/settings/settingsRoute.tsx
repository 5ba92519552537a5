/*
 * Connects the settings screen to the running app. It maps each service the controller asks for to
 * the app's own API, storage, dialog and navigation functions, then builds the controller and the
 * page around it. Since the services are a parameter of the route factory, another set can be
 * passed in without touching the controller or the page.
 */
import type { ReactNode } from 'react';
import { apiPost } from '../../app/api/apiService';
import { appVersion } from '../../app/api/appInfo';
import { ContactConfig } from '../../app/config/appConfig';
import { navigator } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { clearLogin, userStore } from '../../app/session/userStore';
import { appPaths } from '../../app/storage/appPaths';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { showLoading } from '../../app/ui/loading';
import { openExternalUrl } from '../../app/ui/openExternalUrl';
import { showToast } from '../../app/ui/toast';
import {
  fetchLatestVersion,
  isNewerVersion,
  showUpgradeDialog,
  versionPlatformType,
} from '../../app/update/versionCheck';
import { logError } from '../../app/util/log';
import { copyText } from '../../platform/clipboard';
import { fileSystem } from '../../platform/files';
import { SettingsController, type SettingsServices } from './settingsController';
import { SettingsPage } from './SettingsPage';

/** The shared confirm dialog without a title, as a yes/no answer. */
function confirm(content: string, options: { cancelText?: string; confirmText?: string } = {}) {
  // A promise settles once, so the order decides the answer. A tap on confirm resolves true before
  // closing, and the false that follows when the dialog's promise completes is ignored. Closed
  // without that tap, the dialog reaches only the false.
  return new Promise<boolean>((resolve) => {
    void showConfirmDialog(content, {
      ...options,
      onConfirm: (close) => {
        resolve(true);
        close();
      },
    }).then(() => resolve(false));
  });
}

export function liveSettingsServices(): SettingsServices {
  return {
    files: fileSystem(),
    // Looked up at each call, not when the services are built.
    imageCachePath: () => appPaths().imageCachePath,
    appVersion,
    // Copies the fields at each call, so the caller gets the values of that moment and cannot
    // change the configuration through the result.
    contact: () => ({ ...ContactConfig }),
    showToast: (text) => showToast(text),
    showLoading,
    confirm,
    postLogout: () => apiPost('/logout'),
    clearLogin,
    copyText,
    openExternalUrl: (url) => void openExternalUrl(url),
    openChangePassword: () => void navigator.push('/changePassword'),
    platformType: versionPlatformType,
    fetchLatestVersion,
    isNewerVersion: (code) => isNewerVersion(code),
    // Closing the dialog here only closes it: the top notice belongs to the start-up check.
    showUpgradeDialog: (reply) => showUpgradeDialog(reply, () => undefined),
    logError: (e) => logError(e),
  };
}

/** Route factory of "/settings" (no sign-in gate): its controller and the page over it. */
export function settingsRoute(services: SettingsServices = liveSettingsServices()): ReactNode {
  // The page gets the same instance that is registered, so both refer to one controller.
  const controller = registry.put(new SettingsController(services));
  return <SettingsPage controller={controller} session={userStore()} />;
}
