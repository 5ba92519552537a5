import {
  DatabaseDamagedError,
  openDatabase,
  setDatabaseAside,
  type Batch,
  type Database,
} from '../../platform/sqlite';
import { logError } from '../util/log';

export const APP_DATABASE_NAME = 'vtapp.db';
export const APP_DATABASE_VERSION = 3;

export const HISTORY_TABLE = 'History';
export const DOWNLOAD_VIDEO_TABLE = 'DownloadVideo';
export const DOWNLOAD_SECTION_TABLE = 'DownloadSection';

export const CREATE_HISTORY =
  'CREATE TABLE ' +
  HISTORY_TABLE +
  ` (
    id INTEGER PRIMARY KEY,
    videoName TEXT,
    lastPlayTime INTEGER,
    watchTime INTEGER,
    totalTime INTEGER,
    videoImage TEXT,
    videoSelectionName TEXT,
    videoSelectionIndex INTEGER,
    playerCode TEXT
)`;

export const CREATE_DOWNLOAD_VIDEO =
  'CREATE TABLE ' +
  DOWNLOAD_VIDEO_TABLE +
  ` (
    id INTEGER PRIMARY KEY,
    videoName TEXT,
    lastAddTime INTEGER,
    videoImage TEXT,
    videoJson TEXT
)`;

export const CREATE_DOWNLOAD_SECTION =
  'CREATE TABLE ' +
  DOWNLOAD_SECTION_TABLE +
  ` (
    id INTEGER PRIMARY KEY autoincrement,
    videoId INTEGER,
    videoName TEXT,
    videoImage TEXT,
    playerCode TEXT,
    playerName TEXT,
    sectionName TEXT,
    sectionIndex INTEGER,
    addTime INTEGER,
    status INTEGER,
    originUrl TEXT,
    downloadUrl TEXT,
    filePath TEXT,
    total INTEGER,
    taskId INTEGER,
    headers TEXT,
    ua TEXT
)`;

/** The upgrade batch failed and was rolled back: the file keeps its old schema and version. */
export class DatabaseUpgradeError extends Error {
  constructor(
    readonly oldVersion: number,
    cause: unknown,
  ) {
    super(`database upgrade from version ${oldVersion} failed`, { cause });
    this.name = 'DatabaseUpgradeError';
  }
}

let holder: Database | null = null;

/** The open app database; null until `openAppDatabase` succeeded (or when it failed). */
export function appDatabase(): Database | null {
  return holder;
}

/** Create hook: the three tables in one transaction. */
export async function createTables(db: Database): Promise<void> {
  const batch = db.batch();
  batch.execute(CREATE_HISTORY);
  batch.execute(CREATE_DOWNLOAD_VIDEO);
  batch.execute(CREATE_DOWNLOAD_SECTION);
  await batch.commit();
}

export function addVideoJsonColumn(batch: Batch): void {
  batch.execute('ALTER TABLE ' + DOWNLOAD_VIDEO_TABLE + ' ADD COLUMN videoJson TEXT;');
}

/**
 * Upgrade hook. Version 1 had History only and gains both download tables in today's form;
 * version 2 lacked `videoJson`. A failure is rolled back with the version change, so the file stays
 * at its old version and the next start tries again.
 */
export async function upgradeTables(db: Database, oldVersion: number, _newVersion: number): Promise<void> {
  const batch = db.batch();
  if (oldVersion === 1) {
    batch.execute(CREATE_DOWNLOAD_VIDEO);
    batch.execute(CREATE_DOWNLOAD_SECTION);
  }
  if (oldVersion === 2) addVideoJsonColumn(batch);
  try {
    await batch.commit();
  } catch (e) {
    console.log('数据库升级失败');
    logError(e);
    throw new DatabaseUpgradeError(oldVersion, e);
  }
}

/**
 * Opens "vtapp.db" once per run. Never fails: without a database the app runs with empty lists. A
 * file that is not a readable database is moved aside (kept, never overwritten) and a new one is
 * created, so that history and downloads work again in this very run.
 */
export async function openAppDatabase(): Promise<Database | null> {
  if (holder?.isOpen) return holder;
  const options = { readOnly: false, singleInstance: true };
  const open = () =>
    openDatabase(APP_DATABASE_NAME, {
      ...options,
      version: APP_DATABASE_VERSION,
      onCreate: createTables,
      onUpgrade: upgradeTables,
    });
  try {
    holder = await open();
  } catch (e) {
    let failure = e;
    if (e instanceof DatabaseUpgradeError) {
      // The old schema still serves what it has; the upgrade is tried again at the next start.
      try {
        holder = await openDatabase(APP_DATABASE_NAME, options);
        return holder;
      } catch (again) {
        failure = again;
      }
    } else if (e instanceof DatabaseDamagedError) {
      try {
        const aside = await setDatabaseAside(APP_DATABASE_NAME);
        logError(e, `database set aside as ${aside}`);
        holder = await open();
        return holder;
      } catch (again) {
        failure = again;
      }
    }
    console.log('数据库创建失败');
    logError(failure);
    holder = null;
  }
  return holder;
}

/** Test support: forget the open database (the platform layer is reset separately). */
export function resetAppDatabaseForTests(): void {
  holder = null;
}
