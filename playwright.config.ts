import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';

// Each worker has a sandbox and an app build of its own, so test files run side by side without
// sharing data. Ports are settings so that several runs can share a machine: worker i uses the
// base ports + i.
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 4));
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// Set in worker processes, which load this file again.
const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

function servers(i: number) {
  const sandboxPort = SANDBOX_PORT + i;
  const appPort = APP_PORT + i;
  const outDir = `test-results/app-${appPort}`;
  return [
    {
      // Codes are requested again and again here, so the limit between two requests is off.
      command: `npm run sandbox -- --port ${sandboxPort} --db :memory: --admin-token e2e-admin --code-rate-limit 0`,
      url: `http://127.0.0.1:${sandboxPort}/sandbox/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${sandboxPort}`, VITE_SERVICE_PHONE: '400-000-0000' },
    },
  ];
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/out-${APP_PORT}`,
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 60_000,
  // A shared or slow machine can take more than the default 5 s to load a lazy chunk and draw it.
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT + WORKER}`,
    locale: 'zh-CN',
    // As on a phone where the driver allowed it; without a position set, no fix ever comes.
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'retain-on-failure',
  },
  webServer: Array.from({ length: WORKERS }, (_, i) => servers(i)).flat(),
});
