import { defineConfig } from '@playwright/test';

import ports from './e2e/ports.json';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/browser';

// Apart from the demo's 8787/8081, so both can run at once; the variables let two suites run side by side.
const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? ports.api);
const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? ports.web);
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One stand-in server holds the state, so the browser tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: `test-results/e2e${process.env.E2E_API_PORT ? '-' + E2E_API_PORT : ''}.json` }],
  ],
  outputDir: `test-results/artifacts${process.env.E2E_API_PORT ? '-' + E2E_API_PORT : ''}`,
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${E2E_API_PORT}/__dev/requests`,
      env: { PORT: String(E2E_API_PORT), DEVSERVER_CONTROL: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-web.mjs ${E2E_DIST} ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
