import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic> | null = null;

// In Node (tests) the package finds its wasm beside itself; the browser build is told the asset's URL.
const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = initSqlJs(inNode ? {} : { locateFile: () => wasmUrl });
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}
