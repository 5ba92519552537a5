/** Values that can be bound to a statement; booleans are stored as 1 and 0, undefined as NULL. */
export type SqlValue = string | number | bigint | boolean | Uint8Array | null | undefined;

/** One result row: column name → value, as the database returns it. */
export type Row = Record<string, unknown>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereOptions {
  /** A where clause with "?" placeholders, without the word WHERE. */
  where?: string;
  whereArgs?: SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  distinct?: boolean;
  columns?: string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** What both a database and a batch can do. */
export interface DatabaseExecutor {
  /** Runs a statement that returns no rows (DDL, ALTER...). */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** The new row's rowid (0 when nothing was inserted). */
  insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** The number of rows changed. */
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number>;
  /** The number of rows removed. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

/** Operations queued and then run together in one transaction. */
export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  /** Runs everything in one transaction; one failure rolls all of it back and fails the commit. */
  commit(): Promise<unknown[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  batch(): Batch;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  /** Resolves once every committed change is in the file; fails with the last write error, if any. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version to reach; absent means the file is opened as it is. */
  version?: number;
  /** A new database (version 0). Runs in the open's transaction. */
  onCreate?: (db: Database, version: number) => Promise<void> | void;
  /** An older version. Runs in the open's transaction; a failure rolls back and fails the open. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void> | void;
  onDowngrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void> | void;
  onOpen?: (db: Database) => Promise<void> | void;
  readOnly?: boolean;
  /** A second open of the same file gives the same connection (the default). */
  singleInstance?: boolean;
}

/** Where database files are kept. */
export interface DatabaseFileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Moves a file; fails rather than overwrite one at `to`. */
  move(from: string, to: string): Promise<void>;
}
