// Test builds only (through src/testHooks.ts): lets end-to-end tests open the app database, write to
// it and use the file locations from the page.
import { fileSystem } from '../../platform/files';
import {
  appDatabase,
  DOWNLOAD_SECTION_TABLE,
  DOWNLOAD_VIDEO_TABLE,
  HISTORY_TABLE,
  openAppDatabase,
} from './appDatabase';
import { appPaths, downloadToFile, initAppPaths } from './appPaths';
import { requireAppDatabase } from './dao';

export interface StorageTestHook {
  /** True when the database opened. */
  openAppDatabase(): Promise<boolean>;
  /** One row in each table, then waits until the file holds them. */
  writeSamples(): Promise<void>;
  databasePath(): string | null;
  initAppPaths(): Promise<string>;
  /** The path written, '' for an empty body, or the failure's message prefixed with "error: ". */
  downloadToFile(url: string, relativePath: string): Promise<string>;
  readFile(path: string): Promise<number[] | null>;
  list(path: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  writeFile(path: string, bytes: number[]): Promise<void>;
  temporaryDirectory(): Promise<string>;
}

/** The hook over the app database and file locations; the downloader start is handed in. */
export function storageTestHook(initDownloader: () => Promise<unknown>): StorageTestHook {
  return {
    openAppDatabase: async () => (await openAppDatabase()) !== null,
    writeSamples: async () => {
      const db = requireAppDatabase();
      const now = Date.now();
      await db.insert(
        HISTORY_TABLE,
        {
          id: 101,
          videoName: '山海情',
          lastPlayTime: now,
          watchTime: 5000,
          totalTime: 60000,
          videoImage: '',
          videoSelectionName: '第1集',
          videoSelectionIndex: 0,
          playerCode: 'line1',
        },
        { conflictAlgorithm: 'replace' },
      );
      await db.insert(
        DOWNLOAD_VIDEO_TABLE,
        { id: 101, videoName: '山海情', lastAddTime: now, videoImage: '', videoJson: '{"code":1}' },
        { conflictAlgorithm: 'replace' },
      );
      await db.insert(DOWNLOAD_SECTION_TABLE, {
        videoId: 101,
        videoName: '山海情',
        videoImage: '',
        playerCode: 'line1',
        playerName: '线路一',
        sectionName: '第1集',
        sectionIndex: 0,
        addTime: now,
        status: 3,
        originUrl: '/media/ep1.mp4',
        downloadUrl: '/media/ep1.mp4',
        filePath: appPaths().downloadFilePath('ep1.mp4'),
        total: 1024,
        taskId: 'task-a',
        headers: '',
        ua: null,
      });
      await db.flush();
    },
    databasePath: () => appDatabase()?.path ?? null,
    initAppPaths: async () => (await initAppPaths(initDownloader)).baseDir,
    downloadToFile: (url, rel) =>
      downloadToFile(url, rel).catch((e: unknown) => `error: ${(e as Error).message}`),
    readFile: async (path) => {
      const b = await fileSystem().readBytes(path);
      return b ? Array.from(b) : null;
    },
    list: (path) => fileSystem().list(path),
    exists: (path) => fileSystem().exists(path),
    writeFile: (path, bytes) => fileSystem().writeBytes(path, new Uint8Array(bytes)),
    temporaryDirectory: () => fileSystem().temporaryDirectory(),
  };
}
