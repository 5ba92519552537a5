import { loadSqlEngine } from './engine';
import { SqliteDatabase } from './database';
import type { Database, DatabaseFileStore, OpenDatabaseOptions } from './types';
import { fileSystem, joinPath } from '../files';

export type * from './types';
export { preloadSqlEngine, warmUpSqlEngine } from './engine';

/** The databases directory of the web build, inside the origin-private file system. */
const WEB_DATABASES_PATH = '/databases';

let databasesPath = WEB_DATABASES_PATH;
let store: DatabaseFileStore | null = null;
const open = new Map<string, Promise<Database>>();

/** Database files kept through the app's file layer (written whole to a temp name, then moved). */
const fileLayerStore: DatabaseFileStore = {
  read: (path) => fileSystem().readBytes(path),
  write: (path, bytes) => fileSystem().writeBytes(path, bytes),
  exists: (path) => fileSystem().exists(path),
  move: (from, to) => fileSystem().move(from, to),
};

/** In-memory files, for tests that need no disk; `files` can be inspected. */
export class MemoryDatabaseStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  async read(path: string): Promise<Uint8Array | null> {
    const b = this.files.get(path);
    return b ? new Uint8Array(b) : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async move(from: string, to: string): Promise<void> {
    const b = this.files.get(from);
    if (!b) throw new Error(`no such file: ${from}`);
    if (this.files.has(to)) throw new Error(`file exists: ${to}`);
    this.files.set(to, b);
    this.files.delete(from);
  }
}

/** The file holds bytes that the engine cannot read as a database (not one, or cut or broken). */
export class DatabaseDamagedError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`damaged database file ${path}: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'DatabaseDamagedError';
  }
}

/** What the engine says of a file that is not a readable database. */
const DAMAGE = /file is not a database|database disk image is malformed/i;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Moves the file of database `name` aside, beside itself, under a name that is not taken
 * ("vtapp.db.damaged-20261226-201500", with "-2"... when that is taken too), so that the next open
 * starts a new one and the old bytes stay for whoever wants to look at them. Returns the new path.
 */
export async function setDatabaseAside(name: string, now = new Date()): Promise<string> {
  const path = resolvePath(name);
  if (open.has(path)) throw new Error(`database is open: ${path}`);
  const files = store ?? fileLayerStore;
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  for (let n = 1; ; n++) {
    const target = `${path}.damaged-${stamp}${n > 1 ? `-${n}` : ''}`;
    if (await files.exists(target)) continue;
    await files.move(path, target);
    return target;
  }
}

/** Test support: another directory and/or file store. */
export function configureSqlite(o: { databasesPath?: string; store?: DatabaseFileStore | null }): void {
  if (o.databasesPath !== undefined) databasesPath = o.databasesPath;
  if (o.store !== undefined) store = o.store;
}

export async function getDatabasesPath(): Promise<string> {
  return databasesPath;
}

function resolvePath(name: string): string {
  return name.startsWith('/') ? name : joinPath(databasesPath, name);
}

/**
 * Opens (creating when needed) the database file `name` of the databases directory. With a version,
 * the create, upgrade or downgrade hook and the new PRAGMA user_version run in one transaction, so a
 * failing hook leaves the file exactly as it was and fails the open.
 */
export function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<Database> {
  const path = resolvePath(name);
  const single = options.singleInstance ?? true;
  if (single) {
    const existing = open.get(path);
    if (existing) return existing;
  }
  const p = doOpen(path, options);
  if (single) {
    open.set(path, p);
    p.then(
      (db) => {
        (db as SqliteDatabase).onClosed = () => {
          if (open.get(path) === p) open.delete(path);
        };
      },
      () => {
        if (open.get(path) === p) open.delete(path);
      },
    );
  }
  return p;
}

async function doOpen(path: string, o: OpenDatabaseOptions): Promise<Database> {
  const files = store ?? fileLayerStore;
  // The file is read while the engine comes up.
  const [SQL, bytes] = await Promise.all([loadSqlEngine(), files.read(path)]);
  const raw = new SQL.Database(bytes && bytes.length ? bytes : undefined);
  const readOnly = o.readOnly ?? false;
  const db = new SqliteDatabase(path, raw, readOnly ? null : files, readOnly);
  try {
    try {
      db.checkReadable();
    } catch (e) {
      throw DAMAGE.test((e as Error)?.message ?? '') ? new DatabaseDamagedError(path, e) : e;
    }
    if (o.version !== undefined) {
      if (readOnly) throw new Error('a read-only database cannot be versioned');
      if (!(o.version > 0)) throw new Error(`bad database version: ${o.version}`);
      await migrate(db, o);
    }
    await o.onOpen?.(db);
    // The first write of a new database creates its file; an open that cannot do so fails.
    await db.flush();
    return db;
  } catch (e) {
    db.discard();
    throw e;
  }
}

async function migrate(db: SqliteDatabase, o: OpenDatabaseOptions): Promise<void> {
  const version = o.version as number;
  const old = db.userVersion();
  if (old === version) return;
  db.beginTransaction();
  try {
    if (old === 0 && o.onCreate) await o.onCreate(db, version);
    else if (old < version) await o.onUpgrade?.(db, old, version);
    else await o.onDowngrade?.(db, old, version);
    db.setUserVersion(version);
  } catch (e) {
    db.rollbackTransaction();
    throw e;
  }
  db.commitTransaction();
}

/** Test support: closes every database opened here (their pending writes are finished first). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...open.values()];
  open.clear();
  for (const p of all) {
    try {
      await (await p).close();
    } catch {
      /* an open that failed has nothing to close */
    }
  }
}
