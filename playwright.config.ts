import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/e2e/support/chromium';
import {
  E2E_APP_DIR,
  E2E_BUILD_ENV,
  E2E_DB_PATH,
  E2E_PORT,
  E2E_ORIGIN,
} from './tests/e2e/support/ports';

import {
  SHORT_TIMEOUT_APP_DIR,
  SHORT_TIMEOUT_MS,
} from './tests/e2e/hardening/support/shortTimeout';

const FIGURE_REPORTER = './tests/e2e/hardening/support/figureReporter.ts';
const BROWSER_REPORTER = './tests/e2e/support/browserReporter.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The figure reporter prints the figures of the hardening tests at the end of the run.
  // The browser reporter names the chromium that ran, once.
  reporter: [
    process.env.PW_REPORTER ? [process.env.PW_REPORTER] : ['list'],
    [BROWSER_REPORTER],
    [FIGURE_REPORTER],
  ],
  use: {
    baseURL: `${E2E_ORIGIN}/app/`,
    browserName: 'chromium',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: chromiumPath(),
      // The built app loads its templates over XHR, which file:// pages may only do with this flag.
      args: [
        '--allow-file-access-from-files',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  webServer: {
    // A build pointed at the test service, and the service with a fresh database for each run.
    // A second build with a short request time-out serves the fault matrix (see shortTimeout.ts).
    command: [
      `rm -rf ${E2E_DB_PATH}*`,
      'npx vite build --logLevel warn',
      `PIVLO_OUT_DIR=${SHORT_TIMEOUT_APP_DIR} PIVLO_REQUEST_TIMEOUT_MS=${String(SHORT_TIMEOUT_MS)} npx vite build --logLevel warn`,
      `npx tsx server/main.ts --app ${E2E_APP_DIR}`,
    ].join(' && '),
    url: `${E2E_ORIGIN}/api/getArea`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(E2E_PORT),
      DB_PATH: E2E_DB_PATH,
      PIVLO_OUT_DIR: E2E_APP_DIR,
      ...E2E_BUILD_ENV,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
