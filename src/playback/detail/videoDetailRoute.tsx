import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { PauseAdvertHolder } from '../../advertising/slots/pauseAdvertHolder';
import { PrerollAdvertController } from '../../advertising/slots/prerollAdvertController';
import { CommentListController } from '../../community/comments/commentListController';
import { VideoShareController } from '../../community/share/videoShareController';
import { PlayerController } from '../player/playerApi';
import { PlayerStatusInfoController } from '../player/playerStatusInfoController';
import { DetailStateModel } from './detailStateModel';
import { VideoDetailController } from './videoDetailController';
import { VideoDetailPage } from './VideoDetailPage';

/** The controllers of "/videoDetail", in their registration order. */
export function registerVideoDetailControllers(): {
  player: PlayerController;
  detail: VideoDetailController;
} {
  const player = registry.put(new PlayerController());
  const detail = registry.put(new VideoDetailController(new DetailStateModel()));
  registry.put(new PrerollAdvertController());
  registry.put(new PauseAdvertHolder());
  registry.put(new PlayerStatusInfoController());
  registry.put(new VideoShareController());
  registry.put(new CommentListController());
  return { player, detail };
}

/** Route factory of "/videoDetail" (its argument is a `VideoDetailArgs`). */
export function videoDetailRoute(): ReactNode {
  const { player, detail } = registerVideoDetailControllers();
  return <VideoDetailPage player={player} detail={detail} />;
}
