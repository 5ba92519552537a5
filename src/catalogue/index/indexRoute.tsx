import { Suspense, type ReactNode } from 'react';
import { lazyTabPage } from '../../app/ui/tabs/lazyTabPage';
import { registry } from '../../app/shell/registry';
import { showSystemBars } from '../../app/shell/systemBarsHelper';
import { fetchAppConfig } from '../../app/config/appConfig';
import { checkForUpdate } from '../../app/update/versionCheck';
import { showToast } from '../../app/ui/toast';
import { showIndexAlertAdvert } from '../../advertising/slots/indexAlertAdvert';
import { showTopNotice } from '../../community/notices/topNotice';
import { refreshUnreadNoticeCount } from '../../community/notices/unreadNotices';
import { UserStateController } from '../../app/session/userState';
import { userStore } from '../../app/session/userStore';
import type { MineTabServices } from '../../account/mine/mineRoutes';
import { openAppShareSheet } from '../../community/share/appShareSheet';
import { navigator } from '../../app/shell/navigator';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../../downloads/lists/downloadListControllers';
import { liveProgressSource } from '../../downloads/lists/progressPoller';
import { HomeTabPage } from '../home/HomeTabPage';
import { ConfigRefreshController, IndexController, type IndexServices } from './indexController';
import { IndexPage } from './IndexPage';

const indexServices: IndexServices = {
  showSystemBars,
  showIndexAlertAdvert,
  checkForUpdate: () => checkForUpdate(showTopNotice),
  refreshUnreadNoticeCount,
  showToast,
  now: Date.now,
  session: userStore(),
  downloadProgress: liveProgressSource,
};

const mineServices: MineTabServices = {
  user: userStore(),
  open: (route) => void navigator.push(route),
  openAppShareSheet,
};

// The mine tab shows only once it is chosen: its code loads beside the home tab, outside the first
// download.
const MineTabPage = lazyTabPage(
  () => import('../../account/mine/MineTabPage'),
  (m) => m.MineTabPage,
);

function MineTab({ services }: { services: MineTabServices }) {
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <MineTabPage services={services} />
    </Suspense>
  );
}

/** Route factory of "/index": the controllers that live for the whole run, in their order, and the screen. */
export function indexRoute(): ReactNode {
  registry.put(new SectionListController());
  registry.put(new TaskListController());
  registry.put(new VideoListController());
  const index = registry.put(
    new IndexController(
      () => [<HomeTabPage key="home" />, <MineTab key="mine" services={mineServices} />],
      indexServices,
    ),
  );
  registry.put(new UserStateController(userStore()));
  registry.put(new ConfigRefreshController(fetchAppConfig));
  return <IndexPage controller={index} />;
}
