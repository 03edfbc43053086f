import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/browser.ts';

const PORT = Number(process.env.E2E_PORT || 4173);
const API_PORT = Number(process.env.E2E_API_PORT || 8191);

export const E2E_API = `http://127.0.0.1:${API_PORT}/`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/serve.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(PORT),
      API_PORT: String(API_PORT),
      // The journeys call the back-end on its own origin by default (their expected picture
      // addresses are the back-end's); E2E_ORIGINS=one runs them through the client's origin.
      ORIGINS: process.env.E2E_ORIGINS || 'two',
      OUT_DIR: `dist/e2e-${PORT}`,
      DB_FILE: ':memory:',
      LOG_LEVEL: 'silent',
    },
  },
});
