import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * Each test starts a backend of its own (free port, fresh data folder: e2e/fixtures/backend.ts),
 * so the tests run side by side; E2E_WORKERS (or --workers) sets how many at once.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, availableParallelism() - 2));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Berlin',
    locale: 'de-DE',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // The one test build for every worker, served by the real local backend in development mode
    // with a fresh data folder, as the app runs on one machine; the tests that sign users in
    // serve the same build from their own backends. Each port builds into a folder of its own,
    // so two suites of one checkout may build at once (past the bundler's one-build lock).
    command:
      `npx vite build --logLevel warn --bypass-lock --outDir .e2e-dist/${port} && rm -rf .e2e-dist/${port}-data && ` +
      `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}`,
    // Test builds carry the development tools (panel, window hook, test pages).
    env: {
      VITE_DEV_TOOLS: 'true',
      VELMOR_PORT: String(port),
      VELMOR_DEV: '1',
      VELMOR_APP_DIR: `.e2e-dist/${port}`,
      VELMOR_DATA_DIR: `.e2e-dist/${port}-data`,
    },
    timeout: 180_000,
    reuseExistingServer: false,
  },
});
