// Test builds only: the one object, `window.__app`, through which end-to-end tests drive the app.
import { reaction } from 'mobx';
import { apiTestHook } from './app/api/testHook';
import { storageTestHook } from './app/storage/testHook';
import { initDownloader } from './app/shell/startupWiring';
import { navigator } from './app/shell/navigator';
import { registry } from './app/shell/registry';
import { showToast } from './app/ui/toast';
import { dismissLoading, showLoading } from './app/ui/loading';
import { showConfirmDialog, showImageHeaderDialog } from './app/ui/dialogs';
import * as uiKit from './app/ui/testing/uiKitDemos';
import { systemBarsLog } from './platform/systembars';
import { playerEngineTestHook } from './platform/player/testHook';
import { playerTestHandles } from './playback/player/playerTestHandles';
import { downloadsTestHook } from './downloads/testHook';
import { clearLogin, saveLoginSession } from './app/session/userStore';
import { advertTestHook } from './platform/advert/testHook';
import { HistoryService } from './catalogue/history/historyService';
import type { HistoryRecord } from './catalogue/history/historyRecord';

// Every route that became current, in order, so tests can see routes that replace themselves at once.
const routeLog: string[] = [];
reaction(
  () => navigator.currentName,
  (name) => routeLog.push(name),
  { fireImmediately: true },
);

const appTestHooks = {
  navigator,
  registry,
  showToast,
  showLoading,
  dismissLoading,
  showConfirmDialog,
  showImageHeaderDialog,
  systemBarsLog,
  routeLog,
  uiKit,
  /** The detail route's player, as its controllers see it. */
  player: playerTestHandles,
  /** A real web player engine outside any screen. */
  playerEngine: playerEngineTestHook,
  /** The service client. */
  api: apiTestHook,
  /** The app database and the file locations. */
  storage: storageTestHook(initDownloader),
  /** The downloader client and the files it writes. */
  downloads: downloadsTestHook,
  /** Watch-history rows, written as the player writes them. */
  history: {
    save: (record: HistoryRecord) => HistoryService.saveWatchProgress(record),
    list: () => HistoryService.listHistory(),
  },
  /** Signs in as the sign-in page would: `data` is the service's user record with its token. */
  session: {
    signIn: (data: Record<string, unknown>) => saveLoginSession({ code: 1, data }),
    signOut: clearLogin,
  },
  /** The ad SDK stand-in: its settings, raw native events and the calls it answered. */
  ads: advertTestHook,
};

export type AppTestHooks = typeof appTestHooks;

(window as unknown as { __app: AppTestHooks }).__app = appTestHooks;
