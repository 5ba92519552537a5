// The database engine's worker: its first message brings the engine's wasm (compiled by the page, or
// the address to compile it from), every later one a request of the page's `DatabaseClient`.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { DatabaseHost } from './remote';
import { fileLayerStore } from './fileStore';

type EngineMessage = { engine?: WebAssembly.Module; engineUrl?: string };

let started = false;
let startEngine: (m: EngineMessage) => void = () => undefined;
const engine = new Promise<SqlJsStatic>((ok, fail) => {
  startEngine = (m) => {
    const module = m.engine;
    const SQL = module
      ? initSqlJs({
          instantiateWasm(imports, done) {
            // A failed instantiation would otherwise leave every open waiting.
            WebAssembly.instantiate(module, imports).then(done, fail);
            return undefined;
          },
        })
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
  if (!started && (m?.engine instanceof WebAssembly.Module || typeof m?.engineUrl === 'string')) {
    started = true;
    startEngine(m);
    return;
  }
  port.onmessage?.(e);
};
