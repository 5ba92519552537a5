import { createContext, useContext } from 'react';
import type { CommentListController } from '../../community/comments/commentListController';
import type { VideoSharePeers } from '../../community/share/ShareSheets';
import type { VideoShareController } from '../../community/share/videoShareController';
import type { PauseAdvertHolder } from '../../advertising/slots/pauseAdvertHolder';
import type { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
import type { PlayerAdverts } from '../../advertising/slots/playerAdverts';
import type { PlayerGestureState } from '../player/controls/playerGestureState';
import type { CastLink, PlaybackHost } from '../player/playbackHost';
import type { PlayerController } from '../player/playerController';
import type { PlayerStatusInfoController } from '../player/playerStatusInfoController';
import type { DownloadGateServices } from '../../downloads/detail/downloadGate';
import type { DetailServices } from './detailServices';
import type { VideoDetailController } from './videoDetailController';

/**
 * The objects of one "/videoDetail" route as its factory registered and wired them. The views of
 * the screen take them from here instead of looking them up by class.
 */
export interface DetailRoute {
  player: PlayerController;
  detail: VideoDetailController;
  /** The player's view of the detail state: current episode, start point, speed, holds. */
  host: PlaybackHost;
  preroll: PrerollAdvertController;
  pauseAdvert: PauseAdvertHolder;
  /** The pre-roll and pause ad decisions of this route. */
  adverts: PlayerAdverts;
  statusInfo: PlayerStatusInfoController;
  share: VideoShareController;
  comments: CommentListController;
  /** Brightness, volume, seek and 3× gestures over the player, in both layouts. */
  gestures: PlayerGestureState;
  /** The cast session once the player area has registered it. */
  cast: CastLink;
  downloads: DetailDownloads;
  services: DetailServices;
}

/** The detail screen's ways into downloads. */
export interface DetailDownloads {
  /** The batch-download sheet over the tab area (behind the download button's gate). */
  openBatchDownloadSheet(): void;
  /** The download button's gate: permission, then maybe the reward ad, then the sheet. */
  gate: DownloadGateServices;
}

export const DetailRouteContext = createContext<DetailRoute | null>(null);

/** The route the calling view belongs to; only views of the detail screen call it. */
export function useDetailRoute(): DetailRoute {
  const route = useContext(DetailRouteContext);
  if (!route) throw new Error('a detail screen view outside its route');
  return route;
}

/** What the share sheets and the video poster are handed of the route. */
export function sharePeers({
  share,
  detail,
  player,
}: Pick<DetailRoute, 'share' | 'detail' | 'player'>): VideoSharePeers {
  return { share, state: detail.state, player };
}
