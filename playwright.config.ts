import { defineConfig } from '@playwright/test';

// Journeys run in Debian's Chromium (scripts/e2e.mjs finds it) against the browser build served by the sandbox.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.KWIRO_TEST_RESULTS || './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  // On the build machine a journey that failed gets a second run, which the summary names as flaky: journeys race a
  // simulated network and clocks, and one slow moment of a shared machine must not sink the run. Locally, none.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || '.reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    locale: 'fr-MA',
    timezoneId: 'Africa/Casablanca',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'off',
    // The production build registers a service worker; a journey that is about it allows it for itself, so that the
    // others load every file from the sandbox as a first visit does.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
    },
  },
});
