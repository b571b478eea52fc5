import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { loadSettingsFile } from './src/settings_file.ts';
import { forwardingPlugin } from './scripts/forwarding.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Checked here so a bad settings file stops the build with the setting's name. Vitest runs
// use the test settings: the replica on ports of its own, clear of a running `npm start`.
const settings = loadSettingsFile(process.env.VITEST && !process.env.KELO_SETTINGS ? resolve('config/test.json') : undefined);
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

const chromium = findChromium();

export default defineConfig({
  plugins: [react(), copyAssets(), forwardingPlugin(settings)],
  define: {
    __KELO_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  // Found up front, so a first run does not re-optimise mid-way and reload the page.
  optimizeDeps: {
    include: [
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/clipboard',
      '@capacitor/core',
      '@capacitor/geolocation',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/splash-screen',
      '@ionic/react',
      '@ionic/react-router',
      'i18next',
      'react-i18next',
      'react-router-dom',
    ],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The Ionic packages import every component up front but register one only when it is
      // first rendered; without this the unused ones would all stay in the first bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react\/dist|core\/components\/ion-)/.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Published without file extensions in its imports, which Node's loader refuses.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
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
