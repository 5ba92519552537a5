// The database engine's worker: its first message brings the engine's wasm (the bytes, or the address
// to fetch them from), every later one a request of the page's `DatabaseClient`.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { DatabaseHost } from './host';
import { fileLayerStore } from './fileStore';
import type { EngineFailedMessage } from './remote';

type EngineMessage = { engineBytes?: ArrayBuffer; engineUrl?: string };

let started = false;
let startEngine: (m: EngineMessage) => void = () => undefined;
const engine = new Promise<SqlJsStatic>((ok, fail) => {
  startEngine = (m) => {
    const bytes = m.engineBytes;
    // Compiled here rather than handed to the engine as bytes, which it would keep for the whole run.
    const SQL = bytes
      ? WebAssembly.compile(bytes).then((module) =>
          initSqlJs({
            instantiateWasm(imports, done) {
              // A failed instantiation would otherwise leave every open waiting.
              WebAssembly.instantiate(module, imports).then(done, fail);
              return undefined;
            },
          }),
        )
      : initSqlJs({ locateFile: () => m.engineUrl ?? '' });
    SQL.then(ok, fail);
  };
});
// The engine compiles each of its functions on first use: a small run-through while nothing is asked
// yet compiles what an open, a schema and a file write use, so the first open does not wait for that.
void engine.then(
  (SQL) => {
    const db = new SQL.Database();
    try {
      db.run('CREATE TABLE warm (id INTEGER PRIMARY KEY autoincrement, name TEXT, n INTEGER)');
      db.run('BEGIN');
      db.run('INSERT INTO warm (name, n) VALUES (?, ?)', ['a', 1]);
      db.run('PRAGMA user_version = 1');
      db.run('COMMIT');
      db.exec(
        'SELECT count(*) FROM sqlite_master; SELECT * FROM warm WHERE n = 1 ORDER BY id; PRAGMA user_version',
      );
      db.export();
    } catch {
      // Only a warm-up: the real statements report their own failures.
    } finally {
      db.close();
    }
  },
  () => undefined,
);
// Without an engine nothing here can be served: the page takes the engine over.
engine.catch((e: unknown) => {
  const m: EngineFailedMessage = { engineFailed: String((e as Error)?.message ?? e) };
  self.postMessage(m);
});

const port = {
  onmessage: null as ((e: MessageEvent) => void) | null,
  postMessage: (m: unknown) => self.postMessage(m),
};
new DatabaseHost(() => engine, fileLayerStore).listen(port);

self.onmessage = (e: MessageEvent) => {
  const m = e.data as EngineMessage | null;
  if (!started && (m?.engineBytes instanceof ArrayBuffer || typeof m?.engineUrl === 'string')) {
    started = true;
    startEngine(m);
    return;
  }
  port.onmessage?.(e);
};
