/*
 * Runs SQL on an in-memory sql.js database and mirrors it to a file store. Public calls pass
 * through synchronous helpers that check the state, build the SQL and run it; a successful write
 * outside a transaction, or an outermost commit, then marks the database dirty. That starts a
 * background loop which exports the whole database and writes it, repeating while newer changes
 * are waiting. A resolved write call therefore means the change is in memory, and flush or close
 * is needed to know that it reached the store.
 */
import type { Database as SqlJsDatabase, SqlValue as EngineValue } from 'sql.js';
import type {
  Batch,
  ConflictAlgorithm,
  Database,
  DatabaseFileStore,
  QueryOptions,
  Row,
  SqlValue,
  WhereOptions,
} from './types';
import { logPlatformError } from '../log';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table and column names cannot be bound as parameters, so they are spliced into the SQL and must
 * match a plain identifier: 'user_id' passes, 'user id' throws.
 */
function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`bad SQL name: ${name}`);
  return name;
}

/**
 * SQLite has no boolean type, so true is stored as 1 and reads back as the number 1.
 */
function toEngine(v: SqlValue): EngineValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return v;
}

function bindAll(args: SqlValue[] | undefined): EngineValue[] {
  return (args ?? []).map(toEngine);
}

/**
 * The where, groupBy, having and orderBy parts go in as SQL text; values belong in whereArgs, in
 * the order of their placeholders.
 */
export function buildQuery(table: string, o: QueryOptions = {}): string {
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${o.columns?.length ? o.columns.map(ident).join(', ') : '*'} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit != null) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit: an offset of 5 alone gives '
  // LIMIT -1 OFFSET 5'.
  if (o.offset != null) sql += `${o.limit == null ? ' LIMIT -1' : ''} OFFSET ${Math.trunc(o.offset)}`;
  return sql;
}

type Op = () => unknown;

/**
 * One open database file. sql.js works on a copy in memory; every committed change is written back
 * to the store as a whole new file, one write at a time and never during a transaction.
 */
export class SqliteDatabase implements Database {
  /**
   * Number of open transaction levels; 0 means that statements commit on their own and the file
   * may be exported.
   */
  private depth = 0;
  /**
   * True while memory holds a change that no export has picked up, or whose write failed.
   */
  private dirty = false;
  /**
   * The running write loop, or null; it ensures that there is one writer at a time.
   */
  private persisting: Promise<void> | null = null;
  /**
   * The last write's failure, kept until a later write succeeds or flush tries again.
   */
  private persistError: unknown = null;
  private closed = false;
  onClosed: (() => void) | null = null;

  constructor(
    readonly path: string,
    private readonly raw: SqlJsDatabase,
    private readonly store: DatabaseFileStore | null,
    private readonly readOnly: boolean,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  // --- statements (synchronous on the engine; the async API keeps call order) ---

  protected runStatement(sql: string, args: EngineValue[]): void {
    this.raw.run(sql, args);
  }

  protected runQuery(sql: string, args: EngineValue[]): Row[] {
    // The statement lives in the engine's own memory, so it is freed even when binding or stepping
    // throws.
    const stmt = this.raw.prepare(sql);
    try {
      stmt.bind(args);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`database is closed: ${this.path}`);
  }

  private checkWritable(): void {
    this.checkOpen();
    if (this.readOnly) throw new Error(`database is read-only: ${this.path}`);
  }

  /**
   * Runs a change and schedules the file write only if it succeeded. Inside a transaction the
   * scheduling is left to the outermost commit, as a rollback may still undo the change.
   */
  private write<T>(fn: () => T): T {
    this.checkWritable();
    const r = fn();
    if (this.depth === 0) this.markDirty();
    return r;
  }

  private changes(): number {
    return this.raw.getRowsModified();
  }

  private doExecute(sql: string, args?: SqlValue[]): void {
    this.write(() => this.runStatement(sql, bindAll(args)));
  }

  private doRawQuery(sql: string, args?: SqlValue[]): Row[] {
    this.checkOpen();
    return this.runQuery(sql, bindAll(args));
  }

  private doQuery(table: string, options?: QueryOptions): Row[] {
    return this.doRawQuery(buildQuery(table, options), options?.whereArgs);
  }

  private doInsert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): number {
    return this.write(() => {
      const cols = Object.keys(values).map(ident);
      const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
      // An empty column list is not valid SQL, so a row without values uses the DEFAULT VALUES
      // form.
      const sql = cols.length
        ? `${verb} INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
        : `${verb} INTO ${ident(table)} DEFAULT VALUES`;
      this.runStatement(sql, bindAll(Object.values(values)));
      // An insert skipped by the ignore rule changes no row, and last_insert_rowid would still
      // give the id of an earlier insert; 0 is returned instead.
      if (this.changes() === 0) return 0;
      const id = this.runQuery('SELECT last_insert_rowid() AS id', [])[0]?.id;
      return typeof id === 'number' ? id : 0;
    });
  }

  private doUpdate(table: string, values: Record<string, SqlValue>, o?: WhereOptions): number {
    return this.write(() => {
      const cols = Object.keys(values).map(ident);
      if (!cols.length) throw new Error('update without values');
      let sql = `UPDATE ${ident(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')}`;
      if (o?.where) sql += ` WHERE ${o.where}`;
      // Placeholders are filled from left to right, so the SET values must come before the WHERE
      // arguments.
      this.runStatement(sql, [...bindAll(Object.values(values)), ...bindAll(o?.whereArgs)]);
      return this.changes();
    });
  }

  private doDelete(table: string, o?: WhereOptions): number {
    return this.write(() => {
      let sql = `DELETE FROM ${ident(table)}`;
      if (o?.where) sql += ` WHERE ${o.where}`;
      this.runStatement(sql, bindAll(o?.whereArgs));
      return this.changes();
    });
  }

  // --- transactions (nested ones are savepoints) ---

  beginTransaction(): void {
    this.checkOpen();
    // The level before the increment names the savepoint: a second begin at depth 1 creates sp1
    // and moves to depth 2. Commit and rollback decrement first, so they arrive at the same name.
    this.raw.run(this.depth === 0 ? 'BEGIN' : `SAVEPOINT sp${this.depth}`);
    this.depth++;
  }

  commitTransaction(): void {
    this.depth--;
    if (this.depth === 0) {
      this.raw.run('COMMIT');
      this.markDirty();
    } else {
      this.raw.run(`RELEASE sp${this.depth}`);
    }
  }

  rollbackTransaction(): void {
    this.depth--;
    try {
      if (this.depth === 0) this.raw.run('ROLLBACK');
      else {
        this.raw.run(`ROLLBACK TO sp${this.depth}`);
        // ROLLBACK TO undoes the changes but leaves the savepoint open; RELEASE removes it.
        this.raw.run(`RELEASE sp${this.depth}`);
      }
    } catch {
      // The engine may have rolled back on its own already (a full disk, for instance).
    }
  }

  private inTransaction<T>(fn: () => T): T {
    this.beginTransaction();
    let r: T;
    try {
      r = fn();
    } catch (e) {
      this.rollbackTransaction();
      throw e;
    }
    this.commitTransaction();
    return r;
  }

  // --- the public, asynchronous API ---

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    this.doExecute(sql, args);
  }
  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.doRawQuery(sql, args);
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.doQuery(table, options);
  }
  async insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.doInsert(table, values, options?.conflictAlgorithm);
  }
  async update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number> {
    return this.doUpdate(table, values, options);
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return this.doDelete(table, options);
  }

  /**
   * Only collects closures; nothing runs, and no name is checked, before commit. The results come
   * back in the order the operations were added, and one failure rolls back the whole batch.
   */
  batch(): Batch {
    const ops: Op[] = [];
    return {
      execute: (sql, args) => void ops.push(() => this.doExecute(sql, args)),
      rawQuery: (sql, args) => void ops.push(() => this.doRawQuery(sql, args)),
      query: (table, o) => void ops.push(() => this.doQuery(table, o)),
      insert: (table, values, o) => void ops.push(() => this.doInsert(table, values, o?.conflictAlgorithm)),
      update: (table, values, o) => void ops.push(() => this.doUpdate(table, values, o)),
      delete: (table, o) => void ops.push(() => this.doDelete(table, o)),
      commit: async () => {
        this.checkOpen();
        return this.inTransaction(() => ops.map((op) => op()));
      },
    };
  }

  async getVersion(): Promise<number> {
    return this.userVersion();
  }

  userVersion(): number {
    this.checkOpen();
    const v = this.runQuery('PRAGMA user_version', [])[0]?.user_version;
    return typeof v === 'number' ? v : 0;
  }

  setUserVersion(v: number): void {
    this.write(() => this.raw.run(`PRAGMA user_version = ${Math.trunc(v)}`));
  }

  /** Reads the schema once, so that a damaged file fails the open rather than a later call. */
  checkReadable(): void {
    this.runQuery('SELECT count(*) AS n FROM sqlite_master', []);
  }

  // --- writing the file ---

  private markDirty(): void {
    if (this.readOnly || !this.store) return;
    this.dirty = true;
    // The running loop sees the dirty flag on its next pass, so several commits during one write
    // share a single further export.
    if (this.persisting) return;
    this.persisting = this.persistLoop().finally(() => {
      this.persisting = null;
      // A commit that landed while the loop was finishing still needs its write.
      if (this.dirty && this.depth === 0 && !this.closed && this.persistError === null) this.markDirty();
    });
  }

  private async persistLoop(): Promise<void> {
    // The export happens between transactions only: sql.js cannot export inside one.
    while (this.dirty && this.depth === 0 && !this.closed && this.store) {
      // Cleared before the export, so that a commit arriving during the write below sets it again
      // and is not lost.
      this.dirty = false;
      const bytes = this.raw.export();
      try {
        await this.store.write(this.path, bytes);
        this.persistError = null;
      } catch (e) {
        // The change stays in memory; the next commit tries the file again.
        this.persistError = e;
        this.dirty = true;
        logPlatformError(e, `database file write ${this.path}`);
        return;
      }
    }
  }

  async flush(): Promise<void> {
    // After a failed write no loop is running, so one is started here to try again.
    if (this.persistError !== null && this.dirty && !this.persisting && this.depth === 0) {
      this.persistError = null;
      this.markDirty();
    }
    // A finished loop may start another for a late commit, hence the repeated check.
    while (this.persisting) await this.persisting;
    if (this.persistError !== null) throw this.persistError;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      // Runs even if the flush failed: the engine is released and the listener told, while the
      // caller still gets the write error.
      this.closed = true;
      this.raw.close();
      this.onClosed?.();
    }
  }

  /** Closes without writing (a failed open). */
  discard(): void {
    this.closed = true;
    this.raw.close();
  }
}
