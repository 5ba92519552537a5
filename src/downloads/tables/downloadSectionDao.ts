import {
  emptyList,
  emptyRow,
  emptyText,
  nothing,
  requireAppDatabase,
  withAppDatabase,
} from '../../app/storage/dao';
import { DOWNLOAD_SECTION_TABLE } from '../../app/storage/appDatabase';
import type { DownloadTaskStatus } from '../plugin/downloaderPlugin';
import { upsert, type Row } from './upsert';

export type DownloadSectionRow = Row;

/** Status of a finished download (the downloader's "complete"). */
const STATUS_COMPLETE = 3;

/**
 * The taskId column is declared INTEGER: an id that reads as a number comes back as one. Task ids
 * are texts everywhere else.
 */
function withTextTaskId(row: Row): Row {
  return typeof row.taskId === 'number' ? { ...row, taskId: String(row.taskId) } : row;
}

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

  /** The row, or an empty map. */
  static findById(id: number): Promise<DownloadSectionRow> {
    return withAppDatabase(emptyRow, async (db) => {
      const rows = await db.query(DOWNLOAD_SECTION_TABLE, { where: 'id=?', whereArgs: [id] });
      return rows[0] ? withTextTaskId(rows[0]) : {};
    });
  }

  /** The poller's copy of a task's size and status. A database error reaches the caller. */
  static async updateProgressByTaskId(
    taskId: string,
    total: number,
    status: DownloadTaskStatus,
  ): Promise<void> {
    await requireAppDatabase().update(
      DOWNLOAD_SECTION_TABLE,
      { total, status: status.value },
      { where: 'taskId=?', whereArgs: [taskId] },
    );
  }

  /**
   * One poll's copies, in order and in one transaction (one write of the file instead of one per
   * task). A database error rolls the poll's copies back and reaches the caller; the next poll writes
   * them again.
   */
  static async updateProgressByTaskIds(
    updates: ReadonlyArray<{ taskId: string; total: number; status: DownloadTaskStatus }>,
  ): Promise<void> {
    const batch = requireAppDatabase().batch();
    for (const u of updates)
      batch.update(
        DOWNLOAD_SECTION_TABLE,
        { total: u.total, status: u.status.value },
        { where: 'taskId=?', whereArgs: [u.taskId] },
      );
    await batch.commit();
  }

  /** A resumed or retried row's new task, running again. A database error reaches the caller. */
  static async updateTaskId(id: number, taskId: string): Promise<void> {
    await requireAppDatabase().update(
      DOWNLOAD_SECTION_TABLE,
      { taskId, status: 1 },
      { where: 'id=?', whereArgs: [id] },
    );
  }

  /** Status 0 after the user paused or cancelled the row's task. */
  static resetStatus(id: number): Promise<void> {
    return withAppDatabase(nothing, async (db) => {
      await db.update(DOWNLOAD_SECTION_TABLE, { status: 0 }, { where: 'id=?', whereArgs: [id] });
    });
  }

  static deleteById(id: number): Promise<void> {
    return withAppDatabase(nothing, async (db) => {
      await db.delete(DOWNLOAD_SECTION_TABLE, { where: 'id=?', whereArgs: [id] });
    });
  }

  /** Every row, the newest download first. */
  static listAll(): Promise<DownloadSectionRow[]> {
    return withAppDatabase(emptyList<DownloadSectionRow>, async (db) =>
      (await db.query(DOWNLOAD_SECTION_TABLE, { orderBy: 'addTime desc' })).map(withTextTaskId),
    );
  }

  /**
   * Writes a row (all columns but the id): a row of the same video, play source and episode address
   * is rewritten in place and keeps its id, otherwise a new row is added.
   */
  static save(row: DownloadSectionRow): Promise<void> {
    return withAppDatabase(nothing, (db) =>
      upsert(db, DOWNLOAD_SECTION_TABLE, row, ['videoId', 'playerCode', 'originUrl']),
    );
  }
}
