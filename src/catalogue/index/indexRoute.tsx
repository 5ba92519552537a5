import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { lazyTabPage } from '../../app/ui/tabs/lazyTabPage';
import { findController, registry } from '../../app/shell/registry';
import { useBuilder } from '../../app/shell/hooks';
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
import { afterHomeTabsShown, requestNavEarly } from '../home/homeControllers';
import { ConfigRefreshController, IndexController, MINE_TAB, type IndexServices } from './indexController';
import { IndexPage } from './IndexPage';
import { startupMark } from '../../app/startup/startupMarks';

const indexServices: IndexServices = {
  showSystemBars,
  showIndexAlertAdvert,
  checkForUpdate: () => checkForUpdate(showTopNotice),
  refreshUnreadNoticeCount,
  showToast,
  now: Date.now,
  session: userStore(),
  downloadProgress: liveProgressSource,
  homeTabsShown: afterHomeTabsShown,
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

/**
 * Built once it is chosen, or once the home tab shows its tabs: until then its code, its requests
 * and its build would queue beside the home tab's on the way to those frames.
 */
function MineTab({ services }: { services: MineTabServices }) {
  const index = findController(IndexController)!;
  useBuilder(index);
  const [homeDrawn, setHomeDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterHomeTabsShown().then(() => {
      if (live) setHomeDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!homeDrawn && index.currentTab !== MINE_TAB) return <div style={{ height: '100%' }} />;
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <MineTabPage services={services} />
    </Suspense>
  );
}

/** Route factory of "/index": the controllers that live for the whole run, in their order, and the screen. */
export function indexRoute(): ReactNode {
  startupMark('index:factory');
  requestNavEarly();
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
  registry.put(new ConfigRefreshController(fetchAppConfig, afterHomeTabsShown));
  return <IndexPage controller={index} />;
}
