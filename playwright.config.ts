import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { localPorts } from './src/settings/settings_ports.node.ts';

// Whole-app flows on a phone-sized touch screen, against the app served with the replica:
// every flow on the development server, and the shell's flows again on the production build
// (its bundle is shaped by build-only steps the development server does not run). Every port
// follows KELO_PORT_BASE, so one file can run beside another copy of the app.
const PORTS = localPorts();
const DEV = `http://127.0.0.1:${PORTS.devServer}`;
const BUILD = `http://127.0.0.1:${PORTS.previewServer}`;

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
    { name: 'dev', testIgnore: /offline\.spec\.ts$/, use: { baseURL: DEV } },
    { name: 'build', testMatch: /(shell|web_app|offline|dark_theme|first_view)\.spec\.ts$/, use: { baseURL: BUILD } },
  ],
  webServer: [
    {
      // The replica and the development server.
      command: 'npx tsx scripts/start.ts',
      url: `${DEV}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      env: { KELO_QUIET: '1', KELO_REPLICA_CONTROL: '1' },
    },
    {
      // The production build served as in production (the built server on plain Node),
      // forwarding to the replica that the first server runs.
      command: 'npx vite build --logLevel warn && npx tsx scripts/build_server.ts && node dist-server/serve.js',
      url: `${BUILD}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      env: { PORT: String(PORTS.previewServer) },
    },
  ],
});
