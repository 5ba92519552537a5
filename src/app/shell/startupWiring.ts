// Beside the route table: the one place where the start-up meets the features it brings up (the
// downloader, the ad SDK and the splash ad). The splash controller only sees `StartupServices`.
import type { StartupServices } from '../startup/splashController';
import { rememberSplashPicture } from '../startup/staticSplash';
import { appPaths, initAppPaths, splashImagePath } from '../storage/appPaths';
import { openAppDatabase } from '../storage/appDatabase';
import { initPreferences } from '../../platform/preferences';
import { preloadSqlEngine } from '../../platform/sqlite';
import { initAppInfo } from '../api/appInfo';
import { connectApiSession, initApiService } from '../api/apiService';
import { initAnalytics } from '../analytics/initAnalytics';
import { clearLogin, currentToken, initUserStore } from '../session/userStore';
import { fetchAppConfig } from '../config/appConfig';
import { DownloaderPlugin } from '../../downloads/plugin/downloaderPlugin';
import { initAdvertSdk } from '../../advertising/plugin/advertSdkStartup';
import { advertSdkReady } from '../../advertising/plugin/advertPlugin';
import { fetchAdverts } from '../../advertising/slots/serviceAdverts';
import { markedServices } from '../startup/startupMarks';
import { homeTabsFirstShown } from '../../catalogue/home/homeControllers';

/** The downloader plug-in comes up first, as part of setting up the file locations. */
export const initDownloader = (): Promise<void> => DownloaderPlugin.initialize();

export const startupServices: StartupServices = markedServices({
  initAppPaths: async () => {
    // The engine that step 3 opens the database with loads while the file locations wait on storage.
    preloadSqlEngine();
    const paths = await initAppPaths(initDownloader);
    rememberSplashPicture(paths.splashImageExists);
  },
  splashImageExists: () => appPaths().splashImageExists,
  splashImagePath: () => splashImagePath(),
  openPreferences: async () => {
    await initPreferences();
  },
  openAppDatabase: () => openAppDatabase(),
  initAppInfo: async () => {
    await initAppInfo();
  },
  initApiService: async () => {
    connectApiSession({ token: currentToken, clearLogin });
    await initApiService();
  },
  initAnalytics: () => initAnalytics(),
  initUserStore: () => initUserStore(),
  // The configured pictures download once the home tab is drawn, at most 3 s later.
  fetchAppConfig: () => fetchAppConfig({ picturesAfter: homeTabsFirstShown(3000) }),
  initAdvertSdk: () => initAdvertSdk(),
  fetchAdverts: (position) => fetchAdverts(position),
  advertSdkReady: () => advertSdkReady(),
});
