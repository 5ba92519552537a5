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
