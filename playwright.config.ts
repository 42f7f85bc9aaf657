import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium.ts';
import { PHONE, TABLET } from './e2e/devices.ts';

/**
 * Runs each spec under e2e in Chromium as both phone and tablet, without retries, so one failure
 * fails the run; the camera test compares the project name with 'tablet' to pick its device.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'off',
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium', ...PHONE } },
    { name: 'tablet', use: { browserName: 'chromium', ...TABLET } },
  ],
});
