import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 6,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: '.reports/playwright.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx vite build --mode test --logLevel warn && npx tsx fakeservice/main.ts --static dist-test`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/__fake/health`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
