import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Whole-app flows on a phone-sized touch screen, against the app served with the replica.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: 'http://127.0.0.1:5173',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    locale: 'tr-TR',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: 'http://127.0.0.1:5173/',
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    env: { KELO_QUIET: '1' },
  },
});
