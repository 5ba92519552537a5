/*
 * Connects the batch download code to the running app: play address lookup, the downloader plugin,
 * the two download tables, dialogs and navigation. The object holds no state; its arrow functions
 * forward each call to the shared module or DAO behind it.
 */
import { v1 as uuidV1 } from 'uuid';
import { navigator } from '../../app/shell/navigator';
import { appPaths } from '../../app/storage/appPaths';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { dismissLoading, showLoading } from '../../app/ui/loading';
import { showToast } from '../../app/ui/toast';
import { resolvePlayUrl } from '../../playback/player/playUrlResolver';
import { DownloaderPlugin } from '../plugin/downloaderPlugin';
import { DownloadSectionDao } from '../tables/downloadSectionDao';
import { DownloadVideoDao } from '../tables/downloadVideoDao';
import type { BatchDownloadServices } from './batchDownloadController';

/** The download directory: the base directory followed by "/video_download". */
export function downloadDirPath(): string {
  // Asked for on each call, so appPaths() is not needed while this module loads.
  return appPaths().downloadPath;
}

export const liveBatchDownloadServices: BatchDownloadServices = {
  resolvePlayUrl,
  enqueue: (url, dir, fileName, headers) => DownloaderPlugin.enqueue(url, dir, fileName, headers),
  saveSection: (row) => DownloadSectionDao.save(row),
  saveVideo: (row) => DownloadVideoDao.save(row),
  // The name is a UUID without a file extension.
  newFileName: () => uuidV1(),
  downloadDirPath,
  now: Date.now,
  showLoading,
  dismissLoading,
  showToast: (text) => showToast(text),
  // The dialog's result is dropped, so a caller reacts through the callbacks in opts.
  showConfirmDialog: (content, opts) => void showConfirmDialog(content, opts),
  closeDialog: () => navigator.back(),
  pushTaskList: () => navigator.push('/downloadTask'),
};
