import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './scripts/e2e-build.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 6,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: '.reports/playwright.json' }]] : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    screenshot: 'only-on-failure',
    // An action that cannot happen (a covered button, say) fails on its own, naming itself, rather
    // than waiting out the whole test.
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
  },
});
