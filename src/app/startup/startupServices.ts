/*
 * Binds the start-up interface to the storage, session, configuration and ad modules, so the
 * splash controller needs none of them directly. The entries only forward; order and error
 * handling lie with the controller, which awaits the file locations first, then runs two parallel
 * groups, then the ad SDK.
 */
import type { StartupServices } from './splashController';
import { appPaths, initAppPaths, splashImagePath } from '../storage/appPaths';
import { openAppDatabase } from '../storage/appDatabase';
import { initPreferences } from '../../platform/preferences';
import { initAppInfo } from '../api/appInfo';
import { initApiService } from '../api/apiService';
import { initAnalytics } from '../analytics/initAnalytics';
import { initUserStore } from '../session/userStore';
import { fetchAppConfig } from '../config/appConfig';
// The start-up order is fixed, so the ad SDK start-up and the splash ad request are called from here.
import { initAdvertSdk } from '../../advertising/plugin/advertSdkStartup';
import { advertSdkReady } from '../../advertising/plugin/advertPlugin';
import { fetchAdverts } from '../../advertising/slots/serviceAdverts';

export const startupServices: StartupServices = {
  initAppPaths: async () => {
    await initAppPaths();
  },
  // Looked up at call time, not when this object is built, because the controller asks only after
  // `initAppPaths` has settled.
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
    await initApiService();
  },
  initAnalytics: () => initAnalytics(),
  initUserStore: () => initUserStore(),
  // A rejection here makes the controller skip `initAdvertSdk`, though the countdown still starts.
  fetchAppConfig: () => fetchAppConfig(),
  initAdvertSdk: () => initAdvertSdk(),
  fetchAdverts: (position) => fetchAdverts(position),
  advertSdkReady: () => advertSdkReady(),
};
