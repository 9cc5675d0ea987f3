import { defineConfig, devices } from '@playwright/test';

/** The service under test: an in-memory database, serving the built app on one origin. */
export const PORT = Number(process.env.E2E_PORT ?? 4870);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const launchOptions = { executablePath: chromium };

export default defineConfig({
  testDir: './tests',
  // One service instance is reset before each test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'retain-on-failure',
    locale: 'zh-CN',
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'iphone',
      use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions },
    },
  ],
  webServer: {
    command: `npm run start -w @wordloom/server -- --memory`,
    cwd: '..',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      WORDLOOM_PORT: String(PORT),
      WORDLOOM_OUTSIDE_PORT: String(PORT + 1),
      WORDLOOM_TEST_HOOKS: '1',
      WORDLOOM_WRITER_PACE_MS: '40',
    },
  },
});
