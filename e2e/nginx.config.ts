// The journeys that matter for a deployment, against the export served by nginx with
// deploy/nginx/tavrin.conf (started by scripts/e2e_nginx.sh) and the API proxied to a stand-in server.
import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';

import base from '../playwright.config';

const nginxPort = Number(process.env.E2E_NGINX_PORT ?? 8807);
const apiPort = Number(process.env.E2E_PORT ?? 8790);
const root = resolve(__dirname, '..');
const dist = resolve(root, process.env.E2E_DIST ?? 'dist-e2e-nginx');

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['offline.spec.ts', 'deployed_site.spec.ts'],
  use: { ...base.use, baseURL: `http://127.0.0.1:${nginxPort}` },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: root,
    url: `http://127.0.0.1:${apiPort}/api/schools`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      // The same export from the stand-in as well: the headers check compares the two servers.
      STATIC_DIR: dist,
      TAVRIN_TEST_HOOKS: '1',
    },
  },
});
