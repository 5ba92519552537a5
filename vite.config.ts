import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { rsaCorePlugin } from './scripts/rsaCorePlugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), rsaCorePlugin()],
  root: import.meta.dirname,
  publicDir: 'public',
  base: './',
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: mode === 'test',
    target: 'es2022',
  },
  // The request workers bundle the RSA core, so their build needs the plugin too.
  worker: { format: 'es', plugins: () => [rsaCorePlugin()] },
  server: {
    port: 5173,
    proxy: { '/vtapp.php': 'http://127.0.0.1:8080', '/__fake': 'http://127.0.0.1:8080' },
  },
}));
