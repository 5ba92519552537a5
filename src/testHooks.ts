// Test builds only: handles for end-to-end tests to drive the app.
import './app/api/testHook';
import { storageTestHook } from './app/storage/testHook';
import { initDownloader } from './app/shell/startupWiring';
import './platform/player/testHook';
import { navigator } from './app/shell/navigator';
import { registry } from './app/shell/registry';
import { showToast } from './app/ui/toast';
import { dismissLoading, showLoading } from './app/ui/loading';
import { showConfirmDialog, showImageHeaderDialog } from './app/ui/dialogs';
import { systemBarsLog } from './platform/systembars';
import { reaction } from 'mobx';
import * as uiKit from './app/ui/testing/uiKitDemos';
import { playerTestHandles } from './playback/player/playerTestHandles';

const w = window as unknown as Record<string, unknown>;
w.__storage = storageTestHook(initDownloader);
// Every route that became current, in order, so tests can see routes that replace themselves at once.
const routeLog: string[] = [];
reaction(
  () => navigator.currentName,
  (name) => routeLog.push(name),
  { fireImmediately: true },
);

w.__app = {
  navigator,
  registry,
  showToast,
  showLoading,
  dismissLoading,
  showConfirmDialog,
  showImageHeaderDialog,
  systemBarsLog,
  routeLog,
};
(w.__app as Record<string, unknown>).uiKit = uiKit;
(w.__app as Record<string, unknown>).player = playerTestHandles;
