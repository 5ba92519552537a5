// Test builds only: lets end-to-end tests open the app database and write to it from the page.
import { appDatabase, DOWNLOAD_SECTION_TABLE, DOWNLOAD_VIDEO_TABLE, HISTORY_TABLE, openAppDatabase } from './appDatabase';

if (import.meta.env.MODE === 'test') {
  (window as unknown as { __storage: unknown }).__storage = {
    openAppDatabase: async () => (await openAppDatabase()) !== null,
    /** One row in each table, then waits until the file holds them. */
    writeSamples: async () => {
      const db = appDatabase();
      if (!db) throw new Error('the app database is not open');
      const now = Date.now();
      await db.insert(
        HISTORY_TABLE,
        { id: 101, videoName: '山海情', lastPlayTime: now, watchTime: 5000, totalTime: 60000, videoImage: '', videoSelectionName: '第1集', videoSelectionIndex: 0, playerCode: 'm3u8' },
        { conflictAlgorithm: 'replace' },
      );
      await db.insert(
        DOWNLOAD_VIDEO_TABLE,
        { id: 101, videoName: '山海情', lastAddTime: now, videoImage: '', videoJson: '{"code":1}' },
        { conflictAlgorithm: 'replace' },
      );
      await db.insert(DOWNLOAD_SECTION_TABLE, {
        videoId: 101, videoName: '山海情', videoImage: '', playerCode: 'm3u8', playerName: '线路一', sectionName: '第1集',
        sectionIndex: 0, addTime: now, status: 3, originUrl: 'https://example.invalid/1.m3u8', downloadUrl: '',
        filePath: '/databases/video_download/a.mp4', total: 1024, taskId: 'task-a', headers: '', ua: null,
      });
      await db.flush();
    },
    databasePath: () => appDatabase()?.path ?? null,
  };
}
