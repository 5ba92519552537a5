/** One watch-history row: the last episode watched of one video, how far, and when. */
export interface HistoryRecord {
  /** The video's `vod_id`; one row per video. */
  id: number;
  videoName: string;
  /** When the row was last written, ms since the epoch. */
  lastPlayTime: number;
  /** Position reached, ms. */
  watchTime: number;
  /** The episode's duration, ms. */
  totalTime: number;
  videoImage: string;
  videoSelectionName: string;
  videoSelectionIndex: number;
  playerCode: string;
}

/** Where playback starts: indices into the play sources and their episode lists, and a position in ms. */
export interface ResumePoint {
  sourceIndex: number;
  episodeIndex: number;
  watchTime: number;
}

export type HistoryRowMap = Record<string, unknown>;

const INTEGER_COLUMNS = ['id', 'lastPlayTime', 'watchTime', 'totalTime', 'videoSelectionIndex'] as const;
const TEXT_COLUMNS = ['videoName', 'videoImage', 'videoSelectionName', 'playerCode'] as const;

/** The table's columns, in table order. */
export const HISTORY_COLUMNS = [
  'id',
  'videoName',
  'lastPlayTime',
  'watchTime',
  'totalTime',
  'videoImage',
  'videoSelectionName',
  'videoSelectionIndex',
  'playerCode',
] as const;

/** Builds a record from a row map; a missing column or a value of another type is an error. */
export function historyRecordFromMap(map: HistoryRowMap): HistoryRecord {
  for (const k of INTEGER_COLUMNS) {
    const v = map[k];
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new Error(`History row: ${k} is not an integer`);
  }
  for (const k of TEXT_COLUMNS) {
    if (typeof map[k] !== 'string') throw new Error(`History row: ${k} is not a text`);
  }
  return {
    id: map.id as number,
    videoName: map.videoName as string,
    lastPlayTime: map.lastPlayTime as number,
    watchTime: map.watchTime as number,
    totalTime: map.totalTime as number,
    videoImage: map.videoImage as string,
    videoSelectionName: map.videoSelectionName as string,
    videoSelectionIndex: map.videoSelectionIndex as number,
    playerCode: map.playerCode as string,
  };
}

/** All nine columns, `id` included. */
export function historyRecordToMap(
  r: HistoryRecord,
): Record<(typeof HISTORY_COLUMNS)[number], string | number> {
  return {
    id: r.id,
    videoName: r.videoName,
    lastPlayTime: r.lastPlayTime,
    watchTime: r.watchTime,
    totalTime: r.totalTime,
    videoImage: r.videoImage,
    videoSelectionName: r.videoSelectionName,
    videoSelectionIndex: r.videoSelectionIndex,
    playerCode: r.playerCode,
  };
}
