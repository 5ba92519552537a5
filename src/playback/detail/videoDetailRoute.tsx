import type { ReactNode } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { userStore } from '../../app/session/userStore';
import { hideKeyboard } from '../../app/ui/hideKeyboard';
import { showLoading } from '../../app/ui/loading';
import { showToast } from '../../app/ui/toast';
import { findController, registry } from '../../app/shell/registry';
import { openBatchDownloadSheet } from '../../downloads/detail/BatchDownloadSheet';
import { liveBatchDownloadServices } from '../../downloads/detail/batchDownloadServices';
import { liveDownloadGate } from '../../downloads/detail/downloadGateServices';
import type { BatchDownloadServices } from '../../downloads/detail/batchDownloadController';
import { SectionListController } from '../../downloads/lists/downloadListControllers';
import { PauseAdvertHolder } from '../../advertising/slots/pauseAdvertHolder';
import { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
import { liveRewardVideoSdk, PlayerAdverts } from '../../advertising/slots/playerAdverts';
import { openAdvert } from '../../advertising/slots/openAdvert';
import { startAdvertDayCounter } from '../../advertising/slots/startAdvertDayCounter';
import { currentToken } from '../../app/session/userStore';
import { CommentListController } from '../../community/comments/commentListController';
import { showReplySheet } from '../../community/comments/ReplySheet';
import { VideoShareController } from '../../community/share/videoShareController';
import { PlayerGestureState } from '../player/controls/playerGestureState';
import type { CastLink } from '../player/playbackHost';
import { PlayerController } from '../player/playerController';
import { PlayerStatusInfoController } from '../player/playerStatusInfoController';
import { DetailRouteContext, type DetailDownloads, type DetailRoute } from './detailRouteContext';
import { detailTabAreaHeight } from './detailTabArea';
import { liveDetailServices, type DetailServices } from './detailServices';
import { DetailStateModel } from './detailStateModel';
import { VideoDetailController } from './videoDetailController';
import { VideoDetailPage } from './VideoDetailPage';

/**
 * The composition root of "/videoDetail": registers the route's controllers, then hands each the
 * peers it needs. Registering a class that is registered already keeps the instance that is there,
 * so what gets wired is always what the registry returned.
 */
export function registerVideoDetailControllers(
  services: DetailServices = liveDetailServices,
  downloadServices: BatchDownloadServices = liveBatchDownloadServices,
): DetailRoute {
  // The registration order: the player first, then the detail controller with a fresh state, the
  // two ad holders, the full-screen status line, sharing and comments.
  const player = registry.put(new PlayerController());
  const detail = registry.put(new VideoDetailController(new DetailStateModel(), services));
  const preroll = registry.put(new PrerollAdvertController());
  const pauseAdvert = registry.put(new PauseAdvertHolder());
  const statusInfo = registry.put(new PlayerStatusInfoController());
  const share = registry.put(new VideoShareController());
  const comments: CommentListController = registry.put(
    new CommentListController({
      state: detail.state,
      apiGet: services.apiGet,
      apiPost: services.apiPost,
      showLoading,
      showToast,
      hideKeyboard,
      userName: () => fieldText(userStore().userInfo.user_name),
      openReplySheet: (sheet) =>
        void showReplySheet(
          sheet,
          detailTabAreaHeight(),
          {
            apiGet: services.apiGet,
            apiPost: services.apiPost,
            showLoading,
            showToast,
            hideKeyboard,
            comments,
          },
          () => void detail.openLoginFromPlayer(),
        ),
    }),
  );
  // The gestures' state outlives the remount of the player area when the screen turns.
  const gestures = registry.put(new PlayerGestureState({ player, speed: detail.state }));

  // The player plays what the detail state says and is held by its holds; the detail controller
  // drives the player and cancels the pre-roll countdown. Both run their ready steps after this.
  // The cast session joins later, when the player area first shows the cast overlay.
  const cast: CastLink = { session: null };
  const adverts = new PlayerAdverts({ state: detail.state, player, preroll, pauseAdvert });
  preroll.bind({
    state: detail.state,
    player,
    account: detail,
    isSignedIn: services.isSignedIn,
    token: currentToken,
    openAdvert,
    sdk: liveRewardVideoSdk,
    counter: startAdvertDayCounter,
  });
  player.bind({ host: detail.host, preroll, statusInfo, cast, adverts });
  detail.bind({ player, preroll });
  // The sheet reads the app-wide section list (registered by the index route) when it opens.
  const openSheet = () => {
    const sections = findController(SectionListController);
    if (!sections) throw new Error('the download lists are not registered');
    openBatchDownloadSheet({ detail, player, sections, services: downloadServices });
  };
  const downloads: DetailDownloads = {
    openBatchDownloadSheet: openSheet,
    gate: liveDownloadGate({ detail, openBatchDownloadSheet: openSheet }),
  };
  return {
    player,
    detail,
    host: detail.host,
    preroll,
    pauseAdvert,
    adverts,
    statusInfo,
    share,
    comments,
    gestures,
    cast,
    downloads,
    services,
  };
}

/** The screen of a wired route: the page, with the route's objects in context for every view under it. */
export function videoDetailScreen(route: DetailRoute): ReactNode {
  return (
    <DetailRouteContext.Provider value={route}>
      <VideoDetailPage player={route.player} detail={route.detail} />
    </DetailRouteContext.Provider>
  );
}

/** Route factory of "/videoDetail" (its argument is a `VideoDetailArgs`). */
export function videoDetailRoute(): ReactNode {
  return videoDetailScreen(registerVideoDetailControllers());
}
