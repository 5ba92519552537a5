/*
 * Runs the database layer on a real engine with in-memory files. The main suite runs twice, once
 * with the engine in this thread and once with a host behind a message channel, and expects the
 * same results both ways. The second suite drives the page's client directly to check which
 * messages cross over and what happens when the worker is lost. Settings made through
 * configureSqlite belong to the module and outlive a test, so a test sets up its store and client
 * before it opens anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllDatabases,
  configureSqlite,
  DatabaseDamagedError,
  MemoryDatabaseStore,
  openDatabase,
} from './index';
import { loadSqlEngine } from './engine';
import { DatabaseHost } from './host';
import { DatabaseClient, DatabaseWorkerGoneError, type RemoteRequest } from './remote';

/**
 * Loads stored bytes into a separate engine database, so that a check sees what reached the file
 * and not what a connection still holds in memory.
 */
async function reopenBytes(bytes: Uint8Array) {
  const SQL = await loadSqlEngine();
  return new SQL.Database(bytes);
}

/**
 * The current test's files, which tests read, fill or make fail behind the connection's back.
 */
let store: MemoryDatabaseStore;
let viaWorker = false;
let channel: MessageChannel | null = null;

/** The engine here on `s`, or an engine host on `s` behind a message channel, as its worker would be. */
function storeTo(s: MemoryDatabaseStore): MemoryDatabaseStore {
  store = s;
  if (!viaWorker) {
    // The null has to be explicit: configureSqlite skips an undefined remote, and the client of an
    // earlier test would stay in use.
    configureSqlite({ databasesPath: '/db', store: s, remote: null });
    return s;
  }
  channel = new MessageChannel();
  new DatabaseHost(loadSqlEngine, s).listen(channel.port1);
  // No store on the page's side: the files in `s` are reached through the host alone. An open that
  // fell back to this thread would go to the app's file layer instead.
  configureSqlite({ databasesPath: '/db', store: null, remote: new DatabaseClient(channel.port2) });
  return s;
}

function freshStore(): MemoryDatabaseStore {
  return storeTo(new MemoryDatabaseStore());
}

afterEach(async () => {
  // Databases close before the ports do, because a close behind the channel waits for the host's
  // reply and would stay pending on a closed port.
  await closeAllDatabases();
  channel?.port1.close();
  channel?.port2.close();
  channel = null;
});

/**
 * Serves as an onCreate hook, the version argument being ignored. Ids start at 1 in a new table,
 * which the checks on inserted ids rely on.
 */
const schema = async (db: { execute(sql: string): Promise<void> }) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY autoincrement, name TEXT, n INTEGER)');
};

describe.each([
  ['in this thread', false],
  ["in the engine's worker", true],
])('the engine %s', (_, worker) => {
  beforeEach(() => {
    // Set before each test and not in the describe body: those bodies all run while tests are
    // collected, so the last value would hold for both rounds.
    viaWorker = worker;
  });

  describe('openDatabase', () => {
    it('creates at the version, then upgrades and records PRAGMA user_version in the file', async () => {
      freshStore();
      const calls: string[] = [];
      let db = await openDatabase('a.db', {
        version: 1,
        onCreate: async (d, v) => {
          calls.push(`create ${v}`);
          await schema(d);
        },
      });
      expect(await db.getVersion()).toBe(1);
      await db.insert('t', { name: 'x', n: 1 });
      // Without this close the second open would get the same connection back from the map of open
      // databases, and its upgrade hook would not run.
      await db.close();
      db = await openDatabase('a.db', {
        version: 2,
        onCreate: () => void calls.push('create again'),
        onUpgrade: async (d, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await d.execute('ALTER TABLE t ADD COLUMN extra TEXT');
        },
      });
      // The new file has version 0, which picks onCreate. The reopened one has 1, and 1 < 2 picks
      // onUpgrade, so "create again" is not noted.
      expect(calls).toEqual(['create 1', 'upgrade 1->2']);
      expect(await db.rawQuery('SELECT name, extra FROM t')).toEqual([{ name: 'x', extra: null }]);
      await db.flush();
      const file = await reopenBytes(store.files.get('/db/a.db')!);
      expect(file.exec('PRAGMA user_version')[0].values[0][0]).toBe(2);
    });

    it('a failing upgrade rolls everything back, keeps the old version and fails the open', async () => {
      freshStore();
      let db = await openDatabase('b.db', { version: 1, onCreate: schema });
      await db.insert('t', { name: 'kept' });
      await db.close();
      const before = store.files.get('/db/b.db');
      await expect(
        openDatabase('b.db', {
          version: 2,
          onUpgrade: async (d) => {
            // This statement succeeds before the next one fails, so there is a change that has to
            // be undone.
            await d.execute('CREATE TABLE u (x)');
            await d.execute('ALTER TABLE missing ADD COLUMN y');
          },
        }),
      ).rejects.toThrow(/missing/);
      // Compares identity, not content: the store keeps a new copy on each write, so even
      // rewriting equal bytes would fail here.
      expect(store.files.get('/db/b.db')).toBe(before);
      // Opened without a version, so no hook runs and the file shows its state as the failed open
      // left it.
      db = await openDatabase('b.db');
      expect(await db.getVersion()).toBe(1);
      expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'u'")).toEqual([]);
      expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
    });

    it('a damaged file fails the open and is left alone', async () => {
      freshStore();
      const junk = new TextEncoder().encode('this is not a database file at all, not even close...');
      store.files.set('/db/bad.db', junk);
      const opening = openDatabase('bad.db', { version: 1, onCreate: schema });
      await expect(opening).rejects.toBeInstanceOf(DatabaseDamagedError);
      // The pattern is anchored at both ends. The host sends the engine's own error and the page
      // wraps it, so the prefix with the path appears once in either round.
      await expect(opening).rejects.toThrow(/^damaged database file \/db\/bad\.db: file is not a database$/);
      expect(store.files.get('/db/bad.db')).toEqual(junk);
    });

    it('gives the same connection to a second open of the same file, and closes it once for two closes', async () => {
      freshStore();
      // Both opens are asked for before the first has finished. The map holds the promise of an
      // open, not its result, so the second call finds it.
      const [a, b] = await Promise.all([openDatabase('c.db'), openDatabase('c.db')]);
      expect(a).toBe(b);
      await expect(Promise.all([a.close(), b.close()])).resolves.toBeDefined();
      expect(a.isOpen).toBe(false);
      // The close took the path out of the map, so this open makes a new connection.
      expect(await openDatabase('c.db')).not.toBe(a);
    });
  });

  describe('statements', () => {
    it('query with where, args, order, limit and offset; update and delete count rows', async () => {
      freshStore();
      const db = await openDatabase('q.db', { version: 1, onCreate: schema });
      for (const [name, n] of [
        ['a', 3],
        ['b', 1],
        ['c', 2],
        ['d', 5],
      ] as const)
        await db.insert('t', { name, n });
      // n > 1 leaves a (3), c (2) and d (5); in descending order that is d, a, c, and the limit
      // keeps the first two.
      expect(
        await db.query('t', {
          columns: ['name'],
          where: 'n > ?',
          whereArgs: [1],
          orderBy: 'n desc',
          limit: 2,
        }),
      ).toEqual([{ name: 'd' }, { name: 'a' }]);
      // Ascending order is b, c, a, d; skipping one and taking two gives c and a.
      expect(await db.query('t', { columns: ['name'], orderBy: 'n', limit: 2, offset: 1 })).toEqual([
        { name: 'c' },
        { name: 'a' },
      ]);
      // b (1) and c (2) are below 3 and become 0, so the delete that follows removes these two and
      // leaves a and d.
      expect(await db.update('t', { n: 0 }, { where: 'n < ?', whereArgs: [3] })).toBe(2);
      expect(await db.delete('t', { where: 'n = ?', whereArgs: [0] })).toBe(2);
      expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 2 }]);
      // Names are never taken from data.
      await expect(db.query('t; DROP TABLE t')).rejects.toThrow(/bad SQL name/);
    });

    it('a batch is one transaction: a failing statement undoes the ones before it', async () => {
      freshStore();
      const db = await openDatabase('batch.db', { version: 1, onCreate: schema });
      const ok = db.batch();
      ok.insert('t', { name: 'one' });
      ok.insert('t', { name: 'two' });
      // A commit answers with one result per statement, here the ids of the new rows.
      expect(await ok.commit()).toEqual([1, 2]);
      const bad = db.batch();
      bad.insert('t', { name: 'three' });
      bad.execute('INSERT INTO nowhere VALUES (1)');
      await expect(bad.commit()).rejects.toThrow(/nowhere/);
      expect((await db.query('t', { columns: ['name'] })).map((r) => r.name)).toEqual(['one', 'two']);
      await db.flush();
      const file = await reopenBytes(store.files.get('/db/batch.db')!);
      expect(file.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(2);
    });
  });

  describe('writing the file', () => {
    it('writes one whole file at a time, never during a transaction, and ends with every commit', async () => {
      const writes: number[] = [];
      let inFlight = 0;
      let maxInFlight = 0;
      const slow = new MemoryDatabaseStore();
      // Bound before the method is replaced; the slow version would otherwise call itself without
      // end.
      const write = slow.write.bind(slow);
      slow.write = async (path, bytes) => {
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // The delay keeps a write running long enough for later changes to queue up behind it, and
        // for an overlap to show in the counter.
        await new Promise((r) => setTimeout(r, 5));
        await write(path, bytes);
        writes.push(bytes.length);
        inFlight--;
      };
      storeTo(slow);
      const db = await openDatabase('w.db', { version: 1, onCreate: schema });
      // Calls keep their order, also across to the worker.
      const ids = await Promise.all(
        Array.from({ length: 20 }, (_, i) => db.insert('t', { name: `row ${i}` })),
      );
      // The inserts were sent without waiting for one another, so ids 1 to 20 in sequence show
      // that they ran in the order of the calls.
      expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      await db.flush();
      // One write for the creation and one for each of the 20 inserts would make 21.
      expect(maxInFlight).toBe(1);
      // Writes that queue up behind a running one are merged into the next.
      expect(writes.length).toBeLessThan(21);
      const file = await reopenBytes(slow.files.get('/db/w.db')!);
      expect(file.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(20);
    });

    it('a failed file write keeps the change in memory and is retried by the next write', async () => {
      freshStore();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const db = await openDatabase('f.db', { version: 1, onCreate: schema });
      const write = store.write.bind(store);
      let fail = true;
      // Replaced after the open, which waits for its own first write and would fail with it. The
      // host holds this same store object, so the failure reaches both rounds.
      store.write = async (p, b) => {
        if (fail) throw new Error('disk full');
        return write(p, b);
      };
      await db.insert('t', { name: 'first' });
      await expect(db.flush()).rejects.toThrow('disk full');
      expect(logged).toHaveBeenCalled();
      logged.mockRestore();
      fail = false;
      await db.insert('t', { name: 'second' });
      await db.flush();
      const file = await reopenBytes(store.files.get('/db/f.db')!);
      // The file is written whole, so the write after the second insert carries the first row too.
      expect(file.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(2);
    });
  });
});

describe("the engine's worker", () => {
  /** A client on a channel, with a host on `s` behind it or nobody answering, and `s` for an engine here. */
  function workerOn(s: MemoryDatabaseStore, o: { host: boolean }) {
    channel = new MessageChannel();
    if (o.host) new DatabaseHost(loadSqlEngine, s).listen(channel.port1);
    const client = new DatabaseClient(channel.port2);
    // Here both are set: the client is asked first, and the store serves the engine in this thread
    // once the client reports its worker gone.
    configureSqlite({ databasesPath: '/db', store: s, remote: client });
    return { client, workerSide: channel.port1 };
  }

  /** A client whose host notes each request it gets: the open, or the method with a "+begin" it carried. */
  function recordedWorkerOn(s: MemoryDatabaseStore) {
    channel = new MessageChannel();
    const side = channel.port1;
    const seen: string[] = [];
    new DatabaseHost(loadSqlEngine, s).listen({
      postMessage: (m) => side.postMessage(m),
      // The host assigns its handler while it starts to listen; this setter wraps it, so a request
      // is noted before the host acts on it.
      set onmessage(fn: ((e: MessageEvent) => void) | null) {
        side.onmessage = (e) => {
          const r = e.data as RemoteRequest;
          seen.push(r.op === 'open' ? 'open' : r.method + (r.beginId !== undefined ? '+begin' : ''));
          fn?.(e);
        };
      },
      get onmessage() {
        return side.onmessage;
      },
    });
    const client = new DatabaseClient(channel.port2);
    configureSqlite({ databasesPath: '/db', store: s, remote: client });
    return { client, seen };
  }

  it('an open asks only what needs an answer: the begin goes with the first statement, the write with the commit', async () => {
    const s = new MemoryDatabaseStore();
    const { seen } = recordedWorkerOn(s);
    const db = await openDatabase('r.db', { version: 2, onCreate: schema });
    // The version question is missing because the open's reply already carried the answer. The
    // begin shares a message with the table's creation because the hook calls execute in the same
    // turn.
    expect(seen).toEqual(['open', 'execute+begin', 'setUserVersion', 'commitTransaction', 'flush']);
    await db.close();
    expect((await reopenBytes(s.files.get('/db/r.db')!)).exec('PRAGMA user_version')[0].values).toEqual([
      [2],
    ]);
    // A file at its version: the open's own answer says so, and nothing is written.
    seen.length = 0;
    const again = await openDatabase('r.db', { version: 2, onCreate: schema });
    // Checked before getVersion, which sends a message of its own.
    expect(seen).toEqual(['open']);
    expect(await again.getVersion()).toBe(2);
  });

  it('a transaction that cannot begin runs none of the statements sent with it', async () => {
    const s = new MemoryDatabaseStore();
    const { client } = recordedWorkerOn(s);
    await (await openDatabase('b.db', { version: 1, onCreate: schema })).close();
    const db = await client.openConnection('/db/b.db', false);
    // Leaves a transaction open by hand, so that the next begin is refused by the engine.
    await db.execute('BEGIN');
    // Not awaited: the insert has to follow in the same turn to travel with the begin. The host
    // then answers both with the begin's error.
    const begun = db.beginTransaction();
    const insert = db.insert('t', { name: 'never' });
    await expect(begun).rejects.toThrow(/within a transaction/);
    await expect(insert).rejects.toThrow(/within a transaction/);
    await db.execute('ROLLBACK');
    expect(await db.query('t')).toEqual([]);
  });

  it("the open's version answers the first question only: after a change the worker is asked", async () => {
    const { client } = recordedWorkerOn(new MemoryDatabaseStore());
    const db = await client.openConnection('/db/v.db', false);
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(4);
    // The change cleared the version remembered from the open; a stale answer would be 0.
    expect(await db.userVersion()).toBe(4);
  });

  it('lost after an open: its connection counts as closed and the file opens again here', async () => {
    const s = new MemoryDatabaseStore();
    const { client } = workerOn(s, { host: true });
    const db = await openDatabase('l.db', { version: 1, onCreate: schema });
    await db.insert('t', { name: 'kept' });
    // The row must be in the store by now, since the next open reads the file and gets nothing
    // from the lost connection.
    await db.flush();
    client.fail(new Error('the worker stopped'));
    expect(db.isOpen).toBe(false);
    await expect(db.query('t')).rejects.toBeInstanceOf(DatabaseWorkerGoneError);
    // The broken client is still configured. It refuses the open at once, and the open starts
    // again with an engine in this thread.
    const again = await openDatabase('l.db', { version: 1, onCreate: schema });
    expect(again).not.toBe(db);
    expect(await again.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  });

  it('an engine that cannot start there hands the open to this thread', async () => {
    const { workerSide } = workerOn(new MemoryDatabaseStore(), { host: false });
    const opening = openDatabase('e.db', { version: 1, onCreate: schema });
    // Plays the worker's part: the open's request is already pending, and this message makes the
    // client fail it.
    workerSide.postMessage({ engineFailed: 'no wasm' });
    const db = await opening;
    await db.insert('t', { name: 'x' });
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'x' }]);
  });

  it('gone before it answered: the open runs the engine here, and later requests fail at once', async () => {
    const s = new MemoryDatabaseStore();
    const { client } = workerOn(s, { host: false });
    const opening = openDatabase('g.db', { version: 1, onCreate: schema });
    client.fail(new Error('the worker script did not load'));
    const db = await opening;
    await db.insert('t', { name: 'x' });
    await db.flush();
    expect((await reopenBytes(s.files.get('/db/g.db')!)).exec('SELECT name FROM t')[0].values).toEqual([
      ['x'],
    ]);
    // Nobody listens at the other end, so a request that was really sent would never settle; the
    // client has to refuse it by itself.
    await expect(
      client.request('/db/h.db', { op: 'open', path: '/db/h.db', readOnly: false }),
    ).rejects.toBeInstanceOf(DatabaseWorkerGoneError);
  });
});
