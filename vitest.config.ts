/*
 * Splits the tests into two Vitest projects by path: one runs in plain Node, the other in headless
 * Chromium driven by Playwright.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/chromium.mjs';
import { rsaCorePlugin } from './scripts/rsaCorePlugin.ts';

/**
 * `extends: true` hands the plugins here to both projects; without it each would run with none.
 * `findChromium()` is called while this object is built, so a run of `unit` alone calls it too. A
 * `.test.tsx` file is picked up only under `src`.
 */
export default defineConfig({
  plugins: [react(), rsaCorePlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'fakeservice/**/*.test.ts', 'tests/fuzz/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        // Real Web Workers need a real browser: Debian's Chromium, headless.
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/globalSetup.ts'],
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
