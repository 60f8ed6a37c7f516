/*
 * Runs the browser tests under e2e/ in Chromium, set up as a touch phone. The global setup runs
 * once first; the tests then run in parallel, even those of one file. The environment steers the
 * run: CI allows one retry, and PW_OUTPUT_DIR moves the results.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { e2eWorkers } from './scripts/e2e_workers.mjs';

/**
 * At a scale factor of 2, the 360 by 740 viewport gives screenshots of 720 by 1480 pixels.
 */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: e2eWorkers(process.env, availableParallelism()),
  retries: process.env.CI ? 1 : 0,
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    // The service worker would serve the app from its cache; only the web app's own spec lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
