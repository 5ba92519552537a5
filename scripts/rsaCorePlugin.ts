// Builds the RSA Montgomery core from its generated text and hands it to the app as the module
// "virtual:rsa-core" (its bytes). Used by Vite (app and worker bundles), Vitest and the benchmark.
import wabt from 'wabt';
import type { Plugin } from 'vite';
import { coreWat } from '../src/app/api/rsa/core/coreWat.ts';

const ID = 'virtual:rsa-core';
const RESOLVED = '\0' + ID;

let built: Promise<Uint8Array> | undefined;

/** The core's binary, assembled once per process. */
export function buildRsaCore(): Promise<Uint8Array> {
  return (built ??= wabt().then((w) => {
    const mod = w.parseWat('rsaCore.wat', coreWat());
    try {
      mod.validate();
      return mod.toBinary({}).buffer;
    } finally {
      mod.destroy();
    }
  }));
}

export function rsaCorePlugin(): Plugin {
  return {
    name: 'rsa-core',
    resolveId(source) {
      return source === ID ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const base64 = Buffer.from(await buildRsaCore()).toString('base64');
      return `export default Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));\n`;
    },
  };
}
