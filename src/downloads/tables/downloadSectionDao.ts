import { emptyText, withAppDatabase } from '../../app/storage/dao';
import { DOWNLOAD_SECTION_TABLE } from '../../app/storage/appDatabase';

/** Status of a finished download (the downloader's "complete"). */
const STATUS_COMPLETE = 3;

/** The DownloadSection table: one row per downloaded episode and play source. */
export class DownloadSectionDao {
  /**
   * The file of a finished download of that episode address for the video, from any play source;
   * the empty text when there is none (also when the database fails).
   */
  static findFinishedFilePath(videoId: number, originUrl: string): Promise<string> {
    return withAppDatabase(emptyText, async (db) => {
      const rows = await db.query(DOWNLOAD_SECTION_TABLE, {
        where: 'videoId=? and originUrl=? and status=?',
        whereArgs: [videoId, originUrl, STATUS_COMPLETE],
      });
      const path = rows[0]?.filePath;
      return typeof path === 'string' ? path : '';
    });
  }
}
