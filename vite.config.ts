import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { rsaCorePlugin } from './scripts/rsaCorePlugin.ts';
import { startupHtml } from './scripts/startupHtml.ts';

/** A key's modulus, so that keys compare whatever PEM form they are written in; '' when it does not parse. */
function modulus(pemText: string | undefined): string {
  try {
    const key = createPublicKey((pemText ?? '').trim().replace(/\\n/g, '\n'));
    return String(key.export({ format: 'jwk' }).n ?? '');
  } catch {
    return '';
  }
}

/**
 * A shipped build must not carry the development keys, which anyone can read in the repository. Only
 * a demo build (VITE_DEMO_BUILD=1, as `npm start` makes for the fake service) may; test builds never
 * leave the machine.
 */
function refuseDevelopmentKeys(env: Record<string, string>): Plugin {
  return {
    name: 'refuse-development-keys',
    apply: 'build',
    buildStart() {
      if (env.VITE_DEMO_BUILD === '1' || env.VITE_DEMO_BUILD === 'true') return;
      const keys = join(import.meta.dirname, 'fakeservice', 'keys');
      const dev = ['stamp_public.pem', 'stamp_private.pem', 'reply_public.pem', 'reply_private.pem'].map(
        (f) => modulus(readFileSync(join(keys, f), 'utf8')),
      );
      const used = {
        VITE_RSA_PUBLIC_KEY: env.VITE_RSA_PUBLIC_KEY,
        VITE_RSA_PRIVATE_KEY: env.VITE_RSA_PRIVATE_KEY,
      };
      const bad = Object.entries(used).filter(([, pem]) => dev.includes(modulus(pem)) && modulus(pem) !== '');
      if (bad.length > 0)
        this.error(
          `${bad.map(([k]) => k).join(' and ')} hold a development key of the repository (fakeservice/keys). ` +
            "Put the deployment's keys in .env.production.local, or set VITE_DEMO_BUILD=1 for a demo build.",
        );
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    rsaCorePlugin(),
    ...(mode === 'test' ? [] : [refuseDevelopmentKeys(loadEnv(mode, import.meta.dirname, 'VITE_'))]),
    startupHtml({
      preloadWasm: [/sql-wasm-[^/]*\.wasm$/],
      compileAll: [/\/node_modules\/sql\.js\//, /\/src\/catalogue\/home\/RecommendTab\.tsx$/],
    }),
  ],
  root: import.meta.dirname,
  publicDir: 'public',
  base: './',
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: mode === 'test',
    target: 'es2022',
    // A lazily loaded chunk brings its own imports in as it is evaluated; only its style sheets are
    // listed ahead. Each listed file costs the UI thread a link element at the import, and the start
    // makes several of these imports while its thread is the busiest.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
  // The request workers bundle the RSA core, so their build needs the plugin too.
  worker: { format: 'es', plugins: () => [rsaCorePlugin()] },
  server: {
    port: 5173,
    proxy: { '/vtapp.php': 'http://127.0.0.1:8080', '/__fake': 'http://127.0.0.1:8080' },
  },
}));
