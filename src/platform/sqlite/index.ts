import { databaseWorker, loadSqlEngine } from './engine';
import type { SqliteDatabase } from './database';
import { DatabaseWorkerGoneError, type DatabaseClient, type RemoteDatabase } from './remote';
import type { Database, DatabaseFileStore, OpenDatabaseOptions } from './types';
import { joinPath } from '../files';
import { fileLayerStore } from './fileStore';

export type * from './types';
export { startDatabaseEngine } from './engine';
export { DatabaseDamagedError } from './remote';

/** The databases directory of the web build, inside the origin-private file system. */
const WEB_DATABASES_PATH = '/databases';

let databasesPath = WEB_DATABASES_PATH;
let store: DatabaseFileStore | null = null;
/** Where the engine runs: its worker (undefined: the worker when this is a browser), or here (null). */
let remote: DatabaseClient | null | undefined;
const open = new Map<string, Promise<Database>>();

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

/**
 * Test support: another directory and/or file store (the engine then runs in this thread), or an
 * engine host to talk to instead of the worker.
 */
export function configureSqlite(o: {
  databasesPath?: string;
  store?: DatabaseFileStore | null;
  remote?: DatabaseClient | null;
}): void {
  if (o.databasesPath !== undefined) databasesPath = o.databasesPath;
  if (o.store !== undefined) store = o.store;
  if (o.remote !== undefined) remote = o.remote;
}

function engineHost(): DatabaseClient | null {
  if (remote !== undefined) return remote;
  return store ? null : databaseWorker();
}

/** Starts the engine without waiting for it (an open reports a failure). */
export function preloadSqlEngine(): void {
  if (!engineHost()) loadSqlEngine().catch(() => undefined);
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
        (db as Connection).onClosed = () => {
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

type Connection = SqliteDatabase | RemoteDatabase;

/** A connection on the file's bytes, in the engine's worker or else in this thread. */
function connect(path: string, readOnly: boolean): Promise<Connection> {
  const host = engineHost();
  return host ? host.openConnection(path, readOnly) : connectHere(path, readOnly);
}

async function connectHere(path: string, readOnly: boolean): Promise<Connection> {
  const files = store ?? fileLayerStore;
  // The file is read while the engine (and its connection code, outside the first download) comes up.
  const [SQL, here, bytes] = await Promise.all([loadSqlEngine(), import('./host'), files.read(path)]);
  return here.openConnection(SQL, files, path, bytes, readOnly);
}

async function doOpen(path: string, o: OpenDatabaseOptions): Promise<Database> {
  const readOnly = o.readOnly ?? false;
  try {
    return await prepare(await connect(path, readOnly), o);
  } catch (e) {
    // The worker never came up or was lost during the open. The open's changes commit together at
    // its end, so the file is either as it was or done: the open starts again with the engine here.
    if (!(e instanceof DatabaseWorkerGoneError)) throw e;
    return prepare(await connectHere(path, readOnly), o);
  }
}

/** Brings a new connection to the asked version and writes its file; a failure discards it. */
async function prepare(db: Connection, o: OpenDatabaseOptions): Promise<Database> {
  const readOnly = o.readOnly ?? false;
  try {
    let committed: Promise<void> | undefined;
    if (o.version !== undefined) {
      if (readOnly) throw new Error('a read-only database cannot be versioned');
      if (!(o.version > 0)) throw new Error(`bad database version: ${o.version}`);
      committed = (await migrate(db, o))?.committed;
    }
    // The first write of a new database creates its file; an open that cannot do so fails.
    if (o.onOpen) {
      await committed;
      await o.onOpen(db);
      await db.flush();
    } else {
      // The commit and the write after it go over together.
      await Promise.all([committed, db.flush()]);
    }
    return db;
  } catch (e) {
    db.discard();
    throw e;
  }
}

/**
 * Runs the hook for the file's version in one transaction and sets the new version; the commit is
 * asked for and handed back, so that the caller's next step can go with it. Null: nothing to do.
 */
async function migrate(db: Connection, o: OpenDatabaseOptions): Promise<{ committed: Promise<void> } | null> {
  const version = o.version as number;
  const old = await db.userVersion();
  if (old === version) return null;
  // Not waited for here: the begin goes with the hook's first statement, which runs only once the
  // transaction has begun.
  const begun = Promise.resolve(db.beginTransaction());
  begun.catch(() => undefined);
  try {
    if (old === 0 && o.onCreate) await o.onCreate(db, version);
    else if (old < version) await o.onUpgrade?.(db, old, version);
    else await o.onDowngrade?.(db, old, version);
    await begun;
    await db.setUserVersion(version);
  } catch (e) {
    // A transaction that never began has nothing to roll back.
    const began = await begun.then(() => true).catch(() => false);
    if (began) await db.rollbackTransaction();
    throw e;
  }
  return { committed: Promise.resolve(db.commitTransaction()) };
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
