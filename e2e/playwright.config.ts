import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { E2E_SLOT, E2E_WEB_ORIGIN } from './ports';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './globalSetup.ts',
  // Per slot too: a run empties its folder as it starts.
  outputDir: E2E_SLOT === 0 ? './artifacts/results' : `./artifacts/results-${E2E_SLOT}`,
  // The journeys share one backend; serial runs keep their accounts from crossing.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_WEB_ORIGIN,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    screenshot: 'off',
    trace: 'off',
    // The web app's service worker would answer requests that a journey routes to fake a
    // failure; the journeys of the installed web app allow it for themselves.
    serviceWorkers: 'block',
  },
});
