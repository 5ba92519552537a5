import type { ReactNode } from 'react';
import type { RouteDefinition, Transition } from './navigator';
import type { AppRouteName } from './routeArgs';
import { LoginGuardMiddleware } from './loginGuard';
import { PlaceholderScreen } from './PlaceholderScreen';
import { splashRoute } from '../startup/splashRoute';
import { startupServices } from './startupWiring';
import { indexRoute } from '../../catalogue/index/indexRoute';
import { videoDetailRoute } from '../../playback/detail/videoDetailRoute';
import { castDeviceSearchRoute } from '../../playback/cast/CastDeviceSearchPage';
import { advertWebViewRoute } from '../../advertising/screens/AdvertWebViewPage';
import { sdkSplashAdvertRoute, startImageRoute } from '../../advertising/screens/StartImagePage';
import {
  downloadSectionRoute,
  downloadTaskRoute,
  myDownloadsRoute,
} from '../../downloads/screens/downloadRoutes';
import { loginRoute } from '../../account/auth/loginRoute';
import { registerRoute } from '../../account/auth/registerRoute';
import { searchRoute } from '../../catalogue/search/searchRoute';
import { changeAvatarRoute } from '../../account/auth/changeAvatarRoute';
import { watchHistoryRoute } from '../../catalogue/history/watchHistoryRoute';
import { favouritesRoute } from '../../catalogue/favourites/favouritesRoute';
import { settingsRoute } from '../../account/settings/settingsRoute';
import { changePasswordRoute, forgetPasswordRoute } from '../../account/auth/passwordRoutes';
import {
  leaveMessageDetailRoute,
  leaveMessageListRoute,
  submitLeaveMessageRoute,
} from '../../community/messages/leaveMessageRoutes';
import { noticeDetailRoute, noticeListRoute } from '../../community/notices/noticeRoutes';

type Factory = () => ReactNode;

const placeholder =
  (name: AppRouteName): Factory =>
  () => <PlaceholderScreen name={name} />;

/** Screens that exist so far; the rest show their route name until they are built. */
const factories: Partial<Record<AppRouteName, Factory>> = {
  '/splash': () => splashRoute(startupServices),
  '/index': () => indexRoute(),
  '/videoDetail': () => videoDetailRoute(),
  '/pushScreenSearch': () => castDeviceSearchRoute(),
  '/advertWebView': () => advertWebViewRoute(),
  '/download': () => myDownloadsRoute(),
  '/downloadTask': () => downloadTaskRoute(),
  '/downloadSection': () => downloadSectionRoute(),
  '/login': () => loginRoute(),
  '/reg': () => registerRoute(),
  '/search': () => searchRoute(),
  '/changeAvatar': () => changeAvatarRoute(),
  '/history': () => watchHistoryRoute(),
  '/collectionList': () => favouritesRoute(),
  '/settings': () => settingsRoute(),
  '/forgetPassword': () => forgetPasswordRoute(),
  '/changePassword': () => changePasswordRoute(),
  '/leaveMsgList': () => leaveMessageListRoute(),
  '/leaveMsgDetail': () => leaveMessageDetailRoute(),
  '/submitLeaveMsg': () => submitLeaveMessageRoute(),
  '/notice': () => noticeListRoute(),
  '/noticeDetail': () => noticeDetailRoute(),
  '/startImg': () => startImageRoute(),
  '/startAdvertSdk': () => sdkSplashAdvertRoute(),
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
  return TABLE.map(([name, transition, gated]) => ({
    name,
    transition,
    factory: factories[name] ?? placeholder(name),
    middleware: gated ? [LoginGuardMiddleware] : [],
  }));
}
