// The database engine's worker: its first message brings the engine's wasm (the bytes, or the address
// to fetch them from), every later one a request of the page's `DatabaseClient`.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { DatabaseHost } from './host';
import { fileLayerStore } from './fileStore';

type EngineMessage = { engineBytes?: ArrayBuffer; engineUrl?: string };

let started = false;
let startEngine: (m: EngineMessage) => void = () => undefined;
const engine = new Promise<SqlJsStatic>((ok, fail) => {
  startEngine = (m) => {
    const SQL = m.engineBytes
      ? initSqlJs({ wasmBinary: m.engineBytes })
      : initSqlJs({ locateFile: () => m.engineUrl ?? '' });
    SQL.then(ok, fail);
  };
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
