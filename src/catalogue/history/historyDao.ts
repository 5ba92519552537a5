import { HISTORY_TABLE } from '../../app/storage/appDatabase';
import { emptyList, emptyRow, nothing, requireAppDatabase, withAppDatabase } from '../../app/storage/dao';
import { logError } from '../../app/util/log';
import {
  HISTORY_COLUMNS,
  historyRecordFromMap,
  historyRecordToMap,
  type HistoryRecord,
  type HistoryRowMap,
} from './historyRecord';

const UPSERT_HISTORY =
  `INSERT INTO ${HISTORY_TABLE} (${HISTORY_COLUMNS.join(', ')}) VALUES (${HISTORY_COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${HISTORY_COLUMNS.filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;

/** Whether a row reads back as a record; one that does not is logged and counts as no row. */
function readable(row: HistoryRowMap): boolean {
  try {
    historyRecordFromMap(row);
    return true;
  } catch (e) {
    logError(e, `History row ${String(row.id)} skipped`);
    return false;
  }
}

/** The History table: one row per video, newest first by `lastPlayTime`. */
export class HistoryDao {
  /** The row of that video, or an empty map. */
  static getHistoryById(id: number): Promise<HistoryRowMap> {
    return withAppDatabase(emptyRow, async (db) => {
      const rows = await db.query(HISTORY_TABLE, { where: 'id=?', whereArgs: [id] });
      const row = rows[0];
      return row && readable(row) ? row : {};
    });
  }

  /** Failures reach the caller. */
  static async deleteHistoryRow(id: number): Promise<void> {
    await requireAppDatabase().delete(HISTORY_TABLE, { where: 'id=?', whereArgs: [id] });
  }

  /** The number of rows deleted; failures reach the caller. */
  static deleteAllHistoryRows(): Promise<number> {
    return Promise.resolve().then(() => requireAppDatabase().delete(HISTORY_TABLE));
  }

  /** The newest row as a one-row list, or an empty list. */
  static queryLatestHistory(): Promise<HistoryRowMap[]> {
    return withAppDatabase(emptyList<HistoryRowMap>, async (db) => {
      // Unreadable rows are skipped, so the newest readable one is the answer.
      const rows = await db.query(HISTORY_TABLE, { orderBy: 'lastPlayTime desc' });
      const first = rows.find(readable);
      return first ? [first] : [];
    });
  }

  /** Every row, newest first. */
  static queryAllHistory(): Promise<HistoryRowMap[]> {
    return withAppDatabase(emptyList<HistoryRowMap>, async (db) => {
      const rows = await db.query(HISTORY_TABLE, { orderBy: 'lastPlayTime desc' });
      return rows.filter(readable);
    });
  }

  /**
   * Writes the record's row, inserting it or replacing every column of the existing one, in one
   * statement: saves that follow each other closely cannot lose the newer position.
   */
  static saveHistory(record: HistoryRecord): Promise<void> {
    return withAppDatabase(nothing, async (db) => {
      const map = historyRecordToMap(record);
      await db.execute(
        UPSERT_HISTORY,
        HISTORY_COLUMNS.map((c) => map[c]),
      );
    });
  }
}
