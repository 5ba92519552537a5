// The database engine can run in a worker of its own: the engine's start, every statement and every
// file write then stay off the UI thread. `DatabaseHost` (host.ts) is the worker's side,
// `DatabaseClient` and `RemoteDatabase` the page's. Requests travel in the order they are made and the host starts each
// one as it arrives, so calls keep their order as they do on a connection in this thread.
import type { Batch, Database, SqlValue } from './types';

type BatchMethod = 'execute' | 'rawQuery' | 'query' | 'insert' | 'update' | 'delete';
export type RemoteMethod =
  | BatchMethod
  | 'batch'
  | 'getVersion'
  | 'userVersion'
  | 'setUserVersion'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'flush'
  | 'close'
  | 'discard';
export type BatchOp = [method: BatchMethod, args: unknown[]];

export type RemoteRequest =
  | { id: number; op: 'open'; path: string; readOnly: boolean }
  | {
      id: number;
      op: 'call';
      handle: number;
      method: RemoteMethod;
      args: unknown[];
      /**
       * A transaction to begin first, answered under this number; the call runs only once it has
       * begun, and fails with it otherwise.
       */
      beginId?: number;
    };

/** What an open answers: the connection's number and the file's user version. */
export interface OpenedConnection {
  handle: number;
  userVersion: number;
}

/** A failure as it crosses over: what the page needs to tell the kinds apart. */
export interface RemoteError {
  name: string;
  message: string;
  /** The file is not a readable database. */
  damaged: boolean;
}

export type RemoteReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: RemoteError };

/** What the engine says of a file that is not a readable database. */
export const DAMAGE = /file is not a database|database disk image is malformed/i;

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

/** The engine's worker stopped or could not start; nothing that was asked of it was answered. */
export class DatabaseWorkerGoneError extends Error {
  constructor(cause: unknown) {
    super('the database worker is gone', { cause });
    this.name = 'DatabaseWorkerGoneError';
  }
}

export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

type Pending = { ok: (v: unknown) => void; fail: (e: unknown) => void; path: string };

/** What the worker says when its engine could not start: nothing it holds can be served. */
export interface EngineFailedMessage {
  engineFailed: string;
}

/** The page's side of the worker: one request, one reply, matched by number. */
export class DatabaseClient {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly connections = new Set<RemoteDatabase>();
  private gone: DatabaseWorkerGoneError | null = null;
  /** Called once when the worker is found broken. */
  onGone: (() => void) | null = null;

  constructor(private readonly port: PortLike) {
    port.onmessage = (e) => {
      const m = e.data as RemoteReply | EngineFailedMessage;
      if ('engineFailed' in m) this.fail(new Error(m.engineFailed));
      else this.settle(m);
    };
  }

  /**
   * The worker broke: everything still asked fails, and so does everything asked from now on; its
   * connections count as closed, so that the next open of their files makes a new one.
   */
  fail(cause: unknown): void {
    if (this.gone) return;
    this.gone = new DatabaseWorkerGoneError(cause);
    for (const p of this.pending.values()) p.fail(this.gone);
    this.pending.clear();
    for (const c of this.connections) c.lost();
    this.connections.clear();
    this.onGone?.();
  }

  forget(db: RemoteDatabase): void {
    this.connections.delete(db);
  }

  request(path: string, req: DistributiveOmit<RemoteRequest, 'id'>): Promise<unknown> {
    return this.requestAfterBegin(path, req, false)[1];
  }

  /**
   * One message that asks to begin a transaction (when `begin`) and then makes the call: two
   * answers, the begin's and the call's, for one crossing.
   */
  requestAfterBegin(
    path: string,
    req: DistributiveOmit<RemoteRequest, 'id'>,
    begin: boolean,
  ): [begun: Promise<unknown>, done: Promise<unknown>] {
    if (this.gone) {
      const refused = Promise.reject(this.gone);
      return [begin ? refused : Promise.resolve(), refused];
    }
    const expect = (id: number) =>
      new Promise<unknown>((ok, fail) => this.pending.set(id, { ok, fail, path }));
    const beginId = begin ? this.next++ : undefined;
    const begun = beginId === undefined ? Promise.resolve() : expect(beginId);
    const id = this.next++;
    const done = expect(id);
    try {
      this.port.postMessage(beginId === undefined ? { ...req, id } : { ...req, id, beginId });
    } catch (e) {
      for (const n of [beginId, id]) {
        if (n === undefined) continue;
        this.pending.get(n)?.fail(e);
        this.pending.delete(n);
      }
    }
    return [begun, done];
  }

  async openConnection(path: string, readOnly: boolean): Promise<RemoteDatabase> {
    const opened = (await this.request(path, { op: 'open', path, readOnly })) as OpenedConnection;
    const db = new RemoteDatabase(path, this, opened.handle, opened.userVersion);
    if (this.gone) db.lost();
    else this.connections.add(db);
    return db;
  }

  private settle(reply: RemoteReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.ok(reply.value);
    else p.fail(rebuildError(p.path, reply.error));
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function rebuildError(path: string, r: RemoteError): Error {
  const e = new Error(r.message);
  e.name = r.name;
  return r.damaged ? new DatabaseDamagedError(path, e) : e;
}

/** A connection whose engine lives in the worker. */
export class RemoteDatabase implements Database {
  private closed = false;
  private closing: Promise<void> | null = null;
  onClosed: (() => void) | null = null;

  /** A transaction asked for and not sent yet: it goes with the next call. */
  private pendingBegin: { ok: () => void; fail: (e: unknown) => void } | null = null;
  /** Nothing was asked of the connection since its open. */
  private untouched = true;

  /**
   * @param knownVersion the user version the open read: the first question for it is answered here,
   * as long as nothing else was asked before it.
   */
  constructor(
    readonly path: string,
    private readonly client: DatabaseClient,
    private readonly handle: number,
    private knownVersion: number | null = null,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** A call, with the begin asked for before it, if any. */
  private call<T>(method: RemoteMethod, ...args: unknown[]): Promise<T> {
    const begin = this.pendingBegin;
    this.pendingBegin = null;
    return this.send(method, args, begin) as Promise<T>;
  }

  private send(
    method: RemoteMethod,
    args: unknown[],
    begin: { ok: () => void; fail: (e: unknown) => void } | null,
  ): Promise<unknown> {
    this.knownVersion = null;
    this.untouched = false;
    const [begun, done] = this.client.requestAfterBegin(
      this.path,
      { op: 'call', handle: this.handle, method, args },
      begin !== null,
    );
    if (begin) begun.then(() => begin.ok(), begin.fail);
    return done;
  }

  /** A transaction asked for goes on its own when nothing followed it in the same turn. */
  private sendPendingBegin(): void {
    const begin = this.pendingBegin;
    if (!begin) return;
    this.pendingBegin = null;
    this.send('beginTransaction', [], null).then(begin.ok, begin.fail);
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.call('execute', sql, args);
  }
  rawQuery(sql: string, args?: SqlValue[]) {
    return this.call<Array<Record<string, unknown>>>('rawQuery', sql, args);
  }
  query(...args: Parameters<Database['query']>) {
    return this.call<Array<Record<string, unknown>>>('query', ...args);
  }
  insert(...args: Parameters<Database['insert']>) {
    return this.call<number>('insert', ...args);
  }
  update(...args: Parameters<Database['update']>) {
    return this.call<number>('update', ...args);
  }
  delete(...args: Parameters<Database['delete']>) {
    return this.call<number>('delete', ...args);
  }

  batch(): Batch {
    const ops: BatchOp[] = [];
    const add =
      (method: BatchMethod) =>
      (...args: unknown[]) =>
        void ops.push([method, args]);
    return {
      execute: add('execute'),
      rawQuery: add('rawQuery'),
      query: add('query'),
      insert: add('insert'),
      update: add('update'),
      delete: add('delete'),
      commit: () => this.call('batch', ops),
    };
  }

  getVersion(): Promise<number> {
    return this.call('getVersion');
  }
  userVersion(): Promise<number> {
    if (this.knownVersion !== null) return Promise.resolve(this.knownVersion);
    return this.call('userVersion');
  }
  setUserVersion(v: number): Promise<void> {
    return this.call('setUserVersion', v);
  }
  /**
   * The begin travels with the call that follows it in the same turn (the first statement of the
   * transaction), which then runs only if the transaction began: one crossing instead of two.
   */
  beginTransaction(): Promise<void> {
    this.sendPendingBegin();
    const begun = new Promise<void>((ok, fail) => {
      this.pendingBegin = { ok, fail };
    });
    queueMicrotask(() => this.sendPendingBegin());
    return begun;
  }
  commitTransaction(): Promise<void> {
    return this.call('commitTransaction');
  }
  rollbackTransaction(): Promise<void> {
    return this.call('rollbackTransaction');
  }
  flush(): Promise<void> {
    // A connection that has been asked nothing since its open has nothing to write.
    if (this.untouched) return Promise.resolve();
    return this.call('flush');
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closing ??= this.call<void>('close').finally(() => this.lost());
    return this.closing;
  }

  /** Closes without writing (a failed open). */
  discard(): void {
    if (this.closed) return;
    this.lost();
    this.call('discard').catch(() => undefined);
  }

  /** Closed here: by a close, or with the worker. */
  lost(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.forget(this);
    this.onClosed?.();
  }
}
