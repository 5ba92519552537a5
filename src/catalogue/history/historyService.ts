import { logError } from '../../app/util/log';
import { HistoryDao } from './historyDao';
import {
  historyRecordFromMap,
  type HistoryRecord,
  type HistoryRowMap,
  type ResumePoint,
} from './historyRecord';

/** A play source as the resume-point rule reads it: its `code` and its episodes under "source". */
export interface ResumeSource {
  code?: unknown;
  source?: ReadonlyArray<{ name?: unknown }>;
  [key: string]: unknown;
}

const START: ResumePoint = { sourceIndex: 0, episodeIndex: 0, watchTime: 0 };

/** The watch history as the screens and the detail controller use it. */
export class HistoryService {
  /**
   * Where a video resumes: the first source whose code is the row's, in it the first episode of the
   * row's episode name (else the stored index, unchecked), and the stored position. No row, or no
   * source of that code, starts at the beginning.
   */
  static async findResumePoint(sources: ReadonlyArray<ResumeSource>, videoId: number): Promise<ResumePoint> {
    const row = await HistoryDao.getHistoryById(videoId);
    if (Object.keys(row).length === 0) return { ...START };
    const record = historyRecordFromMap(row);
    const sourceIndex = sources.findIndex((s) => s.code === record.playerCode);
    if (sourceIndex < 0) return { ...START };
    const episodes = sources[sourceIndex].source ?? [];
    const byName = episodes.findIndex((e) => e.name === record.videoSelectionName);
    return {
      sourceIndex,
      episodeIndex: byName >= 0 ? byName : record.videoSelectionIndex,
      watchTime: record.watchTime,
    };
  }

  static listHistory(): Promise<HistoryRowMap[]> {
    return HistoryDao.queryAllHistory();
  }

  static deleteHistory(videoId: number): Promise<void> {
    return HistoryDao.deleteHistoryRow(videoId);
  }

  static clearHistory(): Promise<number> {
    return HistoryDao.deleteAllHistoryRows();
  }

  /** The player's progress save; failures are logged by the table code and never reach the player. */
  static saveWatchProgress(record: HistoryRecord): Promise<void> {
    return HistoryDao.saveHistory(record).catch((e) => logError(e));
  }
}
