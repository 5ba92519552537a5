// The engine's side of the worker boundary (see remote.ts), and the open of a connection in the
// thread that holds the engine.
import type { SqlJsStatic } from 'sql.js';
import { SqliteDatabase } from './database';
import {
  DAMAGE,
  DatabaseDamagedError,
  type BatchOp,
  type OpenedConnection,
  type PortLike,
  type RemoteReply,
  type RemoteRequest,
} from './remote';
import type { DatabaseFileStore } from './types';

/** What the engine's start-up needs: an open of a new or read connection on the file's bytes. */
export async function openConnection(
  SQL: SqlJsStatic,
  store: DatabaseFileStore,
  path: string,
  bytes: Uint8Array | null,
  readOnly: boolean,
): Promise<SqliteDatabase> {
  const raw = new SQL.Database(bytes && bytes.length ? bytes : undefined);
  const db = new SqliteDatabase(path, raw, readOnly ? null : store, readOnly);
  try {
    db.checkReadable();
  } catch (e) {
    db.discard();
    throw DAMAGE.test((e as Error)?.message ?? '') ? new DatabaseDamagedError(path, e) : e;
  }
  return db;
}

/** The worker's side: the open connections, each known to the page by a number. */
export class DatabaseHost {
  private next = 1;
  private readonly open = new Map<number, SqliteDatabase>();

  constructor(
    private readonly engine: () => Promise<SqlJsStatic>,
    private readonly store: DatabaseFileStore,
  ) {}

  listen(port: PortLike): void {
    port.onmessage = (e) => {
      const req = e.data as RemoteRequest;
      if (req.op === 'call' && req.beginId !== undefined) void this.handleAfterBegin(req, port);
      else void this.handle(req).then((r) => port.postMessage(r));
    };
  }

  /** A call that asked to begin a transaction first: the begin's answer, then the call's. */
  private async handleAfterBegin(req: RemoteRequest & { op: 'call' }, port: PortLike): Promise<void> {
    const begun = await this.handle({ ...req, id: req.beginId!, method: 'beginTransaction', args: [] });
    port.postMessage(begun);
    port.postMessage(begun.ok ? await this.handle(req) : { ...begun, id: req.id });
  }

  async handle(req: RemoteRequest): Promise<RemoteReply> {
    try {
      return { id: req.id, ok: true, value: await this.run(req) };
    } catch (e) {
      // A damaged file goes over as the engine's own failure, which the page wraps again.
      const damaged = e instanceof DatabaseDamagedError;
      const err = (damaged ? e.cause : e) as { name?: unknown; message?: unknown } | null;
      return {
        id: req.id,
        ok: false,
        error: {
          name: typeof err?.name === 'string' ? err.name : 'Error',
          message: typeof err?.message === 'string' ? err.message : String(err),
          damaged,
        },
      };
    }
  }

  private async run(req: RemoteRequest): Promise<unknown> {
    if (req.op === 'open') {
      const [SQL, bytes] = await Promise.all([this.engine(), this.store.read(req.path)]);
      const db = await openConnection(SQL, this.store, req.path, bytes, req.readOnly);
      const handle = this.next++;
      this.open.set(handle, db);
      const opened: OpenedConnection = { handle, userVersion: db.userVersion() };
      return opened;
    }
    const db = this.open.get(req.handle);
    if (!db) throw new Error('database is closed');
    const a = req.args;
    switch (req.method) {
      case 'batch': {
        const batch = db.batch();
        for (const [method, args] of a[0] as BatchOp[]) (batch[method] as (...x: unknown[]) => void)(...args);
        return batch.commit();
      }
      case 'userVersion':
        return db.userVersion();
      case 'setUserVersion':
        return db.setUserVersion(a[0] as number);
      case 'beginTransaction':
        return db.beginTransaction();
      case 'commitTransaction':
        return db.commitTransaction();
      case 'rollbackTransaction':
        return db.rollbackTransaction();
      case 'close':
        this.open.delete(req.handle);
        return db.close();
      case 'discard':
        this.open.delete(req.handle);
        return db.discard();
      default:
        return (db[req.method] as (...x: unknown[]) => unknown)(...a);
    }
  }
}
