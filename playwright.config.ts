/*
 * Runs the end-to-end tests in Chromium against a server that Playwright starts itself. It waits
 * until the server answers for link.json, then the tests resolve their paths against the same
 * port.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium';

/**
 * Shared by the server, the readiness check and baseURL, so E2E_PORT moves all three together.
 */
const PORT = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    // Tests that need the service worker ask for it; elsewhere it would answer from its cache.
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/zelvo_json/link.json`,
    reuseExistingServer: false,
    env: { PORT: String(PORT), HOST: '127.0.0.1', WEB_DIR: process.env.WEB_DIR ?? 'dist' },
    timeout: 60_000,
  },
});
