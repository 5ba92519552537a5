import type { Database } from '../../platform/sqlite';
import { logError } from '../util/log';
import { appDatabase, openAppDatabase } from './appDatabase';

/** The open database, or an error when opening it failed (for the calls that let errors through). */
export function requireAppDatabase(): Database {
  const db = appDatabase();
  if (!db) throw new Error('the app database is not open');
  return db;
}

/**
 * The guard of the data-access functions: any failure, a database that is not open included, is
 * logged and answered with the call's empty value (made fresh each time, so callers may keep it).
 */
export async function withAppDatabase<T>(empty: () => T, fn: (db: Database) => Promise<T>): Promise<T> {
  try {
    // A connection lost on the way (with the engine's worker) is opened again.
    if (appDatabase()?.isOpen === false) await openAppDatabase();
    return await fn(requireAppDatabase());
  } catch (e) {
    logError(e);
    return empty();
  }
}

export const emptyText = (): string => '';
export const emptyRow = (): Record<string, unknown> => ({});
export const emptyList = <T>(): T[] => [];
export const nothing = (): void => undefined;
