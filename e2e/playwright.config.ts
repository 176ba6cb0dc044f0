/*
 * Configures the browser tests in this folder: up to three spec files run side by side, each
 * file's tests run in order, and a failure is not retried.
 */
import { defineConfig } from '@playwright/test';

const baseURL = process.env.E2E_BASE_URL;
// An empty string stops the run as well.
if (!baseURL) throw new Error('Run the browser tests through `npm run test:e2e`.');

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 420, height: 860 },
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
});
