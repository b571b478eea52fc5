import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Whole-app flows on a phone-sized touch screen, against the app served with the replica:
// every flow on the development server, and the shell's flows again on the production build
// (its bundle is shaped by build-only steps the development server does not run).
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
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    locale: 'tr-TR',
    trace: 'off',
  },
  projects: [
    { name: 'dev', testIgnore: /offline\.spec\.ts$/, use: { baseURL: 'http://127.0.0.1:5173' } },
    { name: 'build', testMatch: /(shell|web_app|offline|dark_theme|first_view)\.spec\.ts$/, use: { baseURL: 'http://127.0.0.1:4173' } },
  ],
  webServer: [
    {
      // The replica and the development server.
      command: 'npx tsx scripts/start.ts',
      url: 'http://127.0.0.1:5173/',
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      env: { KELO_QUIET: '1', KELO_REPLICA_CONTROL: '1' },
    },
    {
      // The production build served as in production (the built server on plain Node),
      // forwarding to the replica that the first server runs.
      command: 'npx vite build --logLevel warn && npx tsx scripts/build_server.ts && node dist-server/serve.js',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
