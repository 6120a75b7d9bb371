import { tmpdir } from 'node:os';
import { defineConfig } from '@playwright/test';

// Browser tests run against the built app and the API server (snapshot data) on one loopback origin.
// KOVALA_E2E_PORT and KOVALA_DIST let several builds be tested side by side.
const port = Number(process.env.KOVALA_E2E_PORT ?? 4319);
const dist = process.env.KOVALA_DIST ?? 'dist';
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const server = (directory: string, at: number) =>
  `node --import tsx server/src/main.ts --serve-app --dist ${directory} --source snapshot --port ${at}`;

// Advertising is a build setting, so the advertisement tests get a build of their own that loads creatives
// from the API server's local ad server.
export const adsPort = port + 1000;
const adsDist = `${tmpdir()}/kovala-e2e-ads-${adsPort}`;

// The same app with the API as a worker on workerd (the edge host).
export const workerPort = port + 2000;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: server(dist, port),
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `VITE_AD_SERVER_URL=/ads npx vite build --bypass-lock --logLevel error --outDir ${adsDist} --emptyOutDir && ${server(adsDist, adsPort)}`,
      url: `http://127.0.0.1:${adsPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The worker bundle takes a second to build, so a run never meets a stale or missing one.
      command: `npx vite build --config vite.worker.config.ts --bypass-lock --logLevel error && node --import tsx server/scripts/run-workerd.ts --port ${workerPort}`,
      url: `http://127.0.0.1:${workerPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
