// Test builds only (through src/testHooks.ts): drives the downloader client from end-to-end tests.
import { DownloaderPlugin } from './plugin/downloaderPlugin';
import { appPaths } from '../app/storage/appPaths';
import { fileSystem } from '../platform/files';
import { installDownloadedFileResolver } from '../playback/player/downloadedFiles';
import { findController } from '../app/shell/registry';
import { appDatabase, DOWNLOAD_SECTION_TABLE } from '../app/storage/appDatabase';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from './lists/downloadListControllers';
import { pollDownloadProgress } from './lists/progressPoller';
import { DownloadTask, DownloadTaskStatus } from './plugin/downloaderPlugin';
import { DownloadSectionDao } from './tables/downloadSectionDao';

export const downloadsTestHook = {
  plugin: DownloaderPlugin,
  /** The download folder of this run (set by the start-up). */
  downloadDir: (): string => appPaths().downloadPath,
  /** Tasks as plain maps. */
  async tasks(): Promise<
    Array<{ taskId: string | null; status: number; progress: number | null; length: number | null }>
  > {
    return ((await DownloaderPlugin.loadTasks()) ?? []).map((t) => ({
      taskId: t.taskId,
      status: t.status.value,
      progress: t.progress,
      length: t.length,
    }));
  },
  /** SHA-256 of a file in hex, or null when it is missing. */
  async sha256(path: string): Promise<string | null> {
    const bytes = await fileSystem().readBytes(path);
    if (!bytes) return null;
    const d = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
    return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
  },
  /** The DownloadSection rows as stored. */
  sectionRows: async (): Promise<Array<Record<string, unknown>>> =>
    (await appDatabase()?.query(DOWNLOAD_SECTION_TABLE, { orderBy: 'id' })) ?? [],
  /** Waits until the app database's changes are in its file. */
  flushDatabase: async (): Promise<void> => {
    await appDatabase()?.flush();
  },
  /** Closes the app database, so that the next change that lets database errors through fails. */
  closeDatabase: async (): Promise<void> => {
    await appDatabase()?.close();
  },
  /** What the poller benchmark drives: one tick, the app-wide lists, the table and task records. */
  poller: {
    pollDownloadProgress,
    sectionDao: DownloadSectionDao,
    task: (id: string, status: number, length: number) =>
      new DownloadTask(id, DownloadTaskStatus.from(status), null, null, null, null, null, length),
    lists: () => ({
      sections: findController(SectionListController)!,
      tasks: findController(TaskListController)!,
      videos: findController(VideoListController)!,
    }),
  },
  /** Lets a bare player engine play "file://" addresses, as the app's player does. */
  installFileResolver: installDownloadedFileResolver,
};

export type DownloadsTestHook = typeof downloadsTestHook;
