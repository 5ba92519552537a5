/*
 * Wires the three download screens to the running app. Each route factory looks up the shared
 * lists, builds a page controller over them and the live services, puts it in the registry and
 * hands what the registry returns to the page component. The lists must be registered before a
 * factory runs, because the lookup throws when one is absent.
 */
import type { ReactNode } from 'react';
import { navigator, routeArgument } from '../../app/shell/navigator';
import { findController, registry } from '../../app/shell/registry';
import { dismissLoading, showLoading } from '../../app/ui/loading';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../lists/downloadListControllers';
import { DownloaderPlugin } from '../plugin/downloaderPlugin';
import { DownloadSectionDao } from '../tables/downloadSectionDao';
import { DownloadVideoDao } from '../tables/downloadVideoDao';
import type { DownloadScreenLists, DownloadScreenServices } from './downloadManageController';
import {
  DownloadSectionPageController,
  DownloadTaskPageController,
  MyDownloadsPageController,
} from './downloadScreenControllers';
import { DownloadSectionPage, DownloadTaskPage, MyDownloadsPage } from './DownloadPages';

/**
 * The arrows make each call on its own class, so a method that relies on `this` keeps its
 * receiver. The object holds no state, so all three controllers share it.
 */
export const liveDownloadScreenServices: DownloadScreenServices = {
  remove: (id) => DownloaderPlugin.remove(id),
  pause: (id) => DownloaderPlugin.pause(id),
  cancel: (id) => DownloaderPlugin.cancel(id),
  resume: (id) => DownloaderPlugin.resume(id),
  retry: (id) => DownloaderPlugin.retry(id),
  deleteSection: (id) => DownloadSectionDao.deleteById(id),
  deleteVideo: (id) => DownloadVideoDao.deleteById(id),
  resetStatus: (id) => DownloadSectionDao.resetStatus(id),
  updateTaskId: (id, taskId) => DownloadSectionDao.updateTaskId(id, taskId),
  showLoading,
  dismissLoading,
};

/** The app-wide lists, registered by the index route for the whole run. */
function downloadLists(): DownloadScreenLists {
  const sectionList = findController(SectionListController);
  const taskList = findController(TaskListController);
  const videoList = findController(VideoListController);
  // One absent list is enough to stop here, so no controller is built over a partial set.
  if (!sectionList || !taskList || !videoList) throw new Error('the download lists are not registered');
  return { sectionList, taskList, videoList };
}

/** Route factory of "/download". */
export function myDownloadsRoute(): ReactNode {
  const page = registry.put(new MyDownloadsPageController(downloadLists(), liveDownloadScreenServices));
  return <MyDownloadsPage page={page} />;
}

/** Route factory of "/downloadTask". */
export function downloadTaskRoute(): ReactNode {
  const page = registry.put(new DownloadTaskPageController(downloadLists(), liveDownloadScreenServices));
  return <DownloadTaskPage page={page} />;
}

/** Route factory of "/downloadSection" (its argument is {"vid", "videoName"}). */
export function downloadSectionRoute(): ReactNode {
  // The callback reads `page`, which is assigned only after the constructor and `put` have
  // returned. The constructor may therefore store the callback but not call it; a call that early
  // would hit the uninitialised constant and throw.
  const page: DownloadSectionPageController = registry.put(
    new DownloadSectionPageController(downloadLists(), liveDownloadScreenServices, () => {
      const entry = navigator.routeOf(page);
      // Null is not cached by the controller: it shows video id 0 with an empty name and asks
      // again on the next read.
      return entry ? routeArgument(entry, '/downloadSection') : null;
    }),
  );
  return <DownloadSectionPage page={page} />;
}
