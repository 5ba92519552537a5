/*
 * Builds the app's route definitions, joining a table of names, transitions and gating flags to
 * the factories that build the screens. The splash and index screens come from code imported with
 * this module, while the others go through `lazyRoute`, which gets a function that imports the
 * screen's module. `AppRoutes` turns the table into the form `Navigator.define` takes, and opening
 * the index screen also schedules a prefetch of the likely next one. A new route needs its
 * argument type, a loader and a table row: the types demand the loader, but nothing demands the
 * row, and without it the navigator logs an unknown route and opens nothing.
 */
import type { ReactNode } from 'react';
import type { RouteDefinition, Transition } from './navigator';
import type { AppRouteName } from './routeArgs';
import { LoginGuardMiddleware } from './loginGuard';
import { lazyRoute, type LazyRoute } from './lazyRoute';
import { splashRoute } from '../startup/splashRoute';
import { startupServices } from './startupWiring';
import { indexRoute } from '../../catalogue/index/indexRoute';
import { VideoDetailLoading } from '../../playback/detail/VideoDetailLoading';

type Factory = () => ReactNode;
/**
 * Splits the route names in two: `factories` must hold these and `lazyScreens` the rest. A name
 * added here must also join the test in `AppRoutes`, or the lookup in `lazyScreens` there no
 * longer type-checks.
 */
type StartRoute = '/splash' | '/index';

/** The three download screens share one chunk. */
const downloadScreens = () => import('../../downloads/screens/downloadRoutes');
/**
 * Kept as a function so that the import starts on the call, not when this module loads. Both
 * password routes call it, and the module system evaluates the imported module once for the two.
 */
const passwordScreens = () => import('../../account/auth/passwordRoutes');
const leaveMessageScreens = () => import('../../community/messages/leaveMessageRoutes');
const noticeScreens = () => import('../../community/notices/noticeRoutes');
const startScreens = () => import('../../advertising/screens/StartImagePage');

/**
 * Every screen but the two of the start is loaded when it is first opened, so the first download
 * holds only what the splash and the index screen draw.
 */
const lazyScreens: Record<Exclude<AppRouteName, StartRoute>, LazyRoute> = {
  '/videoDetail': lazyRoute(
    () => import('../../playback/detail/videoDetailRoute').then((m) => m.videoDetailRoute),
    VideoDetailLoading,
  ),
  '/pushScreenSearch': lazyRoute(() =>
    import('../../playback/cast/CastDeviceSearchPage').then((m) => m.castDeviceSearchRoute),
  ),
  '/advertWebView': lazyRoute(() =>
    import('../../advertising/screens/AdvertWebViewPage').then((m) => m.advertWebViewRoute),
  ),
  '/download': lazyRoute(() => downloadScreens().then((m) => m.myDownloadsRoute)),
  '/downloadTask': lazyRoute(() => downloadScreens().then((m) => m.downloadTaskRoute)),
  '/downloadSection': lazyRoute(() => downloadScreens().then((m) => m.downloadSectionRoute)),
  '/login': lazyRoute(() => import('../../account/auth/loginRoute').then((m) => m.loginRoute)),
  '/reg': lazyRoute(() => import('../../account/auth/registerRoute').then((m) => m.registerRoute)),
  '/search': lazyRoute(() => import('../../catalogue/search/searchRoute').then((m) => m.searchRoute)),
  '/changeAvatar': lazyRoute(() =>
    import('../../account/auth/changeAvatarRoute').then((m) => m.changeAvatarRoute),
  ),
  '/history': lazyRoute(() =>
    import('../../catalogue/history/watchHistoryRoute').then((m) => m.watchHistoryRoute),
  ),
  '/collectionList': lazyRoute(() =>
    import('../../catalogue/favourites/favouritesRoute').then((m) => m.favouritesRoute),
  ),
  '/settings': lazyRoute(() => import('../../account/settings/settingsRoute').then((m) => m.settingsRoute)),
  '/forgetPassword': lazyRoute(() => passwordScreens().then((m) => m.forgetPasswordRoute)),
  '/changePassword': lazyRoute(() => passwordScreens().then((m) => m.changePasswordRoute)),
  '/leaveMsgList': lazyRoute(() => leaveMessageScreens().then((m) => m.leaveMessageListRoute)),
  '/leaveMsgDetail': lazyRoute(() => leaveMessageScreens().then((m) => m.leaveMessageDetailRoute)),
  '/submitLeaveMsg': lazyRoute(() => leaveMessageScreens().then((m) => m.submitLeaveMessageRoute)),
  '/notice': lazyRoute(() => noticeScreens().then((m) => m.noticeListRoute)),
  '/noticeDetail': lazyRoute(() => noticeScreens().then((m) => m.noticeDetailRoute)),
  '/vip': lazyRoute(() => import('../../account/vip/VipCenterPage').then((m) => m.vipCenterRoute)),
  '/recharge': lazyRoute(() => import('../../account/wallet/RechargePages').then((m) => m.rechargeRoute)),
  '/payWebViewPage': lazyRoute(() =>
    import('../../account/wallet/PayWebViewPage').then((m) => m.payWebViewRoute),
  ),
  '/tradeRecord': lazyRoute(() =>
    import('../../account/wallet/TradeRecordPage').then((m) => m.tradeRecordRoute),
  ),
  '/startImg': lazyRoute(() => startScreens().then((m) => m.startImageRoute)),
  '/startAdvertSdk': lazyRoute(() => startScreens().then((m) => m.sdkSplashAdvertRoute)),
};

/** The screens a user most likely opens next from the index screen, fetched once it is idle. */
const NEXT_FROM_INDEX: Array<keyof typeof lazyScreens> = ['/videoDetail'];

/**
 * Returns at once and cannot be cancelled, so the fetch goes ahead even if the index screen is
 * closed before the callback runs.
 */
function prefetchWhenIdle(names: Array<keyof typeof lazyScreens>): void {
  const run = () => names.forEach((n) => lazyScreens[n].prefetch());
  // `typeof` is used because naming a missing global directly would throw in browsers without idle
  // callbacks; those wait a fixed second instead.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 1000);
}

/**
 * These run inside `registry.withScope` when the navigator builds the route, so controllers they
 * register synchronously belong to that route and close with it.
 */
const factories: Record<StartRoute, Factory> = {
  '/splash': () => splashRoute(startupServices),
  '/index': () => {
    const screen = indexRoute();
    // Scheduled after the screen is built, so a throwing `indexRoute` prefetches nothing. The
    // callback runs later, when the index route's scope is no longer the active one.
    prefetchWhenIdle(NEXT_FROM_INDEX);
    return screen;
  },
};

/** Route name, transition and whether the sign-in gate guards it, in table order. */
const TABLE: Array<[AppRouteName, Transition, boolean]> = [
  ['/splash', 'fade', false],
  ['/startImg', 'fade', false],
  ['/startAdvertSdk', 'fade', false],
  ['/index', 'fade', false],
  ['/advertWebView', 'slide', false],
  ['/search', 'slide', false],
  ['/login', 'slide', false],
  ['/settings', 'slide', false],
  ['/reg', 'slide', false],
  ['/forgetPassword', 'slide', false],
  ['/changePassword', 'slide', true],
  ['/changeAvatar', 'slide', true],
  ['/notice', 'slide', false],
  ['/noticeDetail', 'slide', false],
  ['/leaveMsgList', 'slide', true],
  ['/leaveMsgDetail', 'slide', true],
  ['/submitLeaveMsg', 'slide', true],
  ['/collectionList', 'slide', true],
  ['/recharge', 'slide', true],
  ['/payWebViewPage', 'slide', true],
  ['/tradeRecord', 'slide', true],
  ['/vip', 'slide', true],
  ['/videoDetail', 'slide', false],
  ['/history', 'slide', false],
  ['/pushScreenSearch', 'slide', false],
  ['/download', 'slide', false],
  ['/downloadTask', 'slide', false],
  ['/downloadSection', 'slide', false],
];

export function AppRoutes(): Array<RouteDefinition<AppRouteName>> {
  // The name test also narrows the type for each lookup. A lazy `factory` is detached here and
  // later called on the definition, so it must not rely on `this` being its `LazyRoute`. For a
  // gated row such as '/leaveMsgDetail', a name returned by the guard is opened instead and the
  // message map is dropped; a null result lets the route open with it.
  return TABLE.map(([name, transition, gated]) => ({
    name,
    transition,
    factory: name === '/splash' || name === '/index' ? factories[name] : lazyScreens[name].factory,
    middleware: gated ? [LoginGuardMiddleware] : [],
  }));
}
