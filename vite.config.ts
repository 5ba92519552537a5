import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  root: import.meta.dirname,
  publicDir: 'public',
  base: './',
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: mode === 'test',
    target: 'es2022',
  },
  worker: { format: 'es' },
  server: {
    port: 5173,
    proxy: { '/vtapp.php': 'http://127.0.0.1:8080', '/__fake': 'http://127.0.0.1:8080' },
  },
}));
