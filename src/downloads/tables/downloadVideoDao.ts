import { emptyRow, withAppDatabase } from '../../app/storage/dao';
import { DOWNLOAD_VIDEO_TABLE } from '../../app/storage/appDatabase';

export type DownloadVideoRow = Record<string, unknown>;

/** The DownloadVideo table: one row per video with downloads, keyed by the video id. */
export class DownloadVideoDao {
  /** The row of that video, or an empty map (also when the database fails). */
  static findById(id: number): Promise<DownloadVideoRow> {
    return withAppDatabase(emptyRow, async (db) => {
      const rows = await db.query(DOWNLOAD_VIDEO_TABLE, { where: 'id=?', whereArgs: [id] });
      return rows[0] ?? {};
    });
  }
}
