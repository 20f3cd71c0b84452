/*
 * Runs the browser journeys one at a time, in one worker, against a server that Playwright starts
 * itself. The base URL, the readiness address and the server's PORT all come from the same value,
 * so E2E_PORT moves them together.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * Reaches the server as STATIC_DIR; this config does not build the folder.
 */
const dist = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    // Any answer (401 included) means it is up.
    url: `http://127.0.0.1:${port}/api/schools`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: dist,
      TAVRIN_TEST_HOOKS: '1',
    },
  },
});
