// Builds the RSA Montgomery core from its generated text and hands it to the app as two modules of
// bytes: "virtual:rsa-core-simd" (with the two-block path, needs WebAssembly SIMD) and
// "virtual:rsa-core" (without). Used by Vite (app and worker bundles), Vitest and the benchmark.
import wabt from 'wabt';
import type { Plugin } from 'vite';
import { coreWat } from '../src/app/api/rsa/core/coreWat.ts';

const IDS: Record<string, boolean> = { 'virtual:rsa-core': false, 'virtual:rsa-core-simd': true };

const built = new Map<boolean, Promise<Uint8Array>>();

/** The core's binary, assembled once per process. */
export function buildRsaCore(pairs: boolean): Promise<Uint8Array> {
  let bytes = built.get(pairs);
  if (!bytes) {
    bytes = wabt().then((w) => {
      const mod = w.parseWat('rsaCore.wat', coreWat({ pairs }), { simd: pairs });
      try {
        mod.validate();
        return mod.toBinary({}).buffer;
      } finally {
        mod.destroy();
      }
    });
    built.set(pairs, bytes);
  }
  return bytes;
}

export function rsaCorePlugin(): Plugin {
  return {
    name: 'rsa-core',
    resolveId(source) {
      return source in IDS ? '\0' + source : undefined;
    },
    async load(id) {
      const source = id.slice(1);
      if (id[0] !== '\0' || !(source in IDS)) return undefined;
      const base64 = Buffer.from(await buildRsaCore(IDS[source])).toString('base64');
      return `export default Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));\n`;
    },
  };
}
