import { emptyList, emptyRow, nothing, withAppDatabase } from '../../app/storage/dao';
import { DOWNLOAD_VIDEO_TABLE } from '../../app/storage/appDatabase';
import { upsert, type Row } from './upsert';

export type DownloadVideoRow = Row;

/** The DownloadVideo table: one row per video with downloads, keyed by the video id. */
export class DownloadVideoDao {
  /** The row of that video, or an empty map (also when the database fails). */
  static findById(id: number): Promise<DownloadVideoRow> {
    return withAppDatabase(emptyRow, async (db) => {
      const rows = await db.query(DOWNLOAD_VIDEO_TABLE, { where: 'id=?', whereArgs: [id] });
      return rows[0] ?? {};
    });
  }

  static deleteById(id: number): Promise<void> {
    return withAppDatabase(nothing, async (db) => {
      await db.delete(DOWNLOAD_VIDEO_TABLE, { where: 'id=?', whereArgs: [id] });
    });
  }

  /** Every row, the video whose latest download is oldest first. */
  static listAll(): Promise<DownloadVideoRow[]> {
    return withAppDatabase(emptyList<DownloadVideoRow>, (db) =>
      db.query(DOWNLOAD_VIDEO_TABLE, { orderBy: 'lastAddTime' }),
    );
  }

  /** Writes the row of a video (all five columns), replacing the one of the same id. */
  static save(row: DownloadVideoRow): Promise<void> {
    return withAppDatabase(nothing, (db) => upsert(db, DOWNLOAD_VIDEO_TABLE, row, ['id']));
  }
}
