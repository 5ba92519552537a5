import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { EARLY_ENGINE_WASM, takeEarly } from '../early';
import { DatabaseClient } from './remote';

let engine: Promise<SqlJsStatic> | null = null;
let compiled: Promise<WebAssembly.Module> | null = null;

// In Node (tests) the package finds its wasm beside itself; the browser build compiles the asset itself.
const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/**
 * The engine's wasm, compiled once per run while it streams in. The page preloads the same address
 * (index.html), so this fetch takes the bytes that are already on their way.
 */
function compileEngineWasm(): Promise<WebAssembly.Module> {
  if (!compiled) {
    compiled = WebAssembly.compileStreaming(fetch(wasmUrl));
    compiled.catch(() => {
      compiled = null;
    });
  }
  return compiled;
}

/** The engine, loaded on first use; its script is a chunk of its own, outside the first download. */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = inNode
      ? import('sql.js').then((m) => m.default({}))
      : Promise.all([import('sql.js'), compileEngineWasm()]).then(
          ([m, module]) =>
            new Promise<SqlJsStatic>((ok, fail) => {
              m.default({
                instantiateWasm(imports, done) {
                  // A failed instantiation would otherwise leave the engine's promise pending.
                  WebAssembly.instantiate(module, imports).then(done, fail);
                  return undefined;
                },
              }).then(ok, fail);
            }),
        );
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

let worker: DatabaseClient | null | undefined;

const readWasm = (): Promise<ArrayBuffer | null> =>
  fetch(wasmUrl).then((res) => (res.ok ? res.arrayBuffer() : null));

/**
 * The engine's worker, started on the first call: it compiles the engine's wasm and serves every
 * database of the run. Null where there are no workers (Node).
 */
export function databaseWorker(): DatabaseClient | null {
  if (worker !== undefined) return worker;
  if (inNode || typeof Worker === 'undefined') return (worker = null);
  let w: Worker;
  try {
    w = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  } catch {
    // The bytes the page read for the worker are not kept for the run.
    takeEarly<ArrayBuffer | null>(EARLY_ENGINE_WASM);
    return (worker = null);
  }
  const client = new DatabaseClient(w);
  client.onGone = () => {
    w.terminate();
    // Later opens use an engine in this thread.
    worker = null;
  };
  w.onerror = (e) => {
    e.preventDefault();
    client.fail(e.message || 'the database worker failed');
  };
  // The bytes the page preloaded (and its start script has mostly read by now) go over as they are:
  // the worker compiles them, so not even the compile's last step runs on this thread. Without them
  // the worker fetches the wasm itself.
  const engineUrl = new URL(wasmUrl, location.href).href;
  (takeEarly<ArrayBuffer | null>(EARLY_ENGINE_WASM) ?? readWasm())
    .catch(() => null)
    .then((bytes) => (bytes ? w.postMessage({ engineBytes: bytes }, [bytes]) : w.postMessage({ engineUrl })));
  worker = client;
  return client;
}

/** Starts the engine's worker now, so that its code is ready by the first open. */
export function startDatabaseEngine(): void {
  databaseWorker();
}
