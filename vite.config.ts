import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { loadSettingsFile } from './src/settings_file.ts';
import { forwardingProxy } from './scripts/forwarding.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Checked here so a bad settings file stops the build with the setting's name.
const settings = loadSettingsFile();
const pkg = (await import('./package.json', { with: { type: 'json' } })).default;

// lib/assets is served at its own path in development; the build copies it alongside.
function copyAssets(): Plugin {
  return {
    name: 'kelo-copy-assets',
    apply: 'build',
    closeBundle() {
      cpSync(resolve('lib/assets'), resolve('dist/lib/assets'), { recursive: true });
    },
  };
}

const forwarding = forwardingProxy(settings);
const chromium = findChromium();

export default defineConfig({
  plugins: [react(), copyAssets()],
  define: {
    __KELO_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: forwarding },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: forwarding },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'replica/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['./scripts/browser_test_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
