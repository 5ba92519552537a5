import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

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

/**
 * Starts compiling the engine's wasm and has a worker run the common statements on the compiled
 * module, so the first database open finds the engine's code compiled instead of compiling it
 * statement by statement on the UI thread. Nothing waits for it.
 */
export function warmUpSqlEngine(): void {
  if (inNode || typeof Worker === 'undefined') return;
  compileEngineWasm().then(
    (module) => {
      const worker = new Worker(new URL('./warmup.worker.ts', import.meta.url), {
        type: 'module',
        name: 'sql-warmup',
      });
      worker.onerror = () => worker.terminate();
      worker.postMessage(module);
    },
    () => undefined,
  );
}

/** Starts loading the engine's script and instance without waiting for them (the open reports failures). */
export function preloadSqlEngine(): void {
  loadSqlEngine().catch(() => undefined);
}
