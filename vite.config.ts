import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { loadSettingsOrExit } from './src/settings_file.ts';
import { forwardingPlugin } from './scripts/forwarding.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

// Checked here so a bad settings file stops the build with the setting's name. Vitest runs
// use the test settings: the replica on ports of its own, clear of a running `npm start`.
const settings = loadSettingsOrExit(process.env.VITEST && !process.env.KELO_SETTINGS ? resolve('config/test.json') : undefined);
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

// The Ionic React packages declare their components as `class … extends React.Component` and
// `const X = React.memo(…)`. Both count as possible side effects, so every such component (and
// the web component it wraps: tabs, back button, icon…) stayed in the bundle though the app
// uses none of them. The base classes are read once instead (same-length names, the declaration
// on the import's line, so the source map still fits) and the top-level memo calls are marked pure.
function ionicReactPureClasses(): Plugin {
  return {
    name: 'kelo-ionic-react-pure-classes',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/react(-router)?\/dist\/index\.js$/ },
      handler(code) {
        if (!/^import React\b[^;\n]*;$/m.test(code)) return null;
        const out = code
          .replace(/\bextends React\.(Pure)?Component\b/g, (_match, pure?: string) => `extends React${pure ?? ''}Component$`)
          .replace(/^(import React\b[^;\n]*;)$/m, '$1 const ReactComponent$ = React.Component, ReactPureComponent$ = React.PureComponent;')
          .replace(/^(const [\w$]+ = )(React\.memo\()/gm, '$1/*@__PURE__*/ $2');
        return { code: out, map: null };
      },
    },
  };
}

// Every Ionic component carries its style sheet for both looks; the app runs in Material mode
// only (setupIonicReact({ mode: 'md' }) in src/kelo_mobile.tsx), so the iOS sheets are dropped
// from the build. An element in iOS mode would be left unstyled, which no screen asks for.
function ionicMaterialStylesOnly(): Plugin {
  const iosStyle = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)(?=,md:)/g;
  return {
    name: 'kelo-ionic-material-styles-only',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/core\/components\/[^/]+\.js$/ },
      handler(code) {
        if (!code.includes('get style(){return{ios:')) return null;
        return { code: code.replace(iosStyle, '$1""'), map: null };
      },
    },
  };
}

const chromium = findChromium();

export default defineConfig({
  plugins: [react(), copyAssets(), ionicReactPureClasses(), ionicMaterialStylesOnly(), forwardingPlugin(settings)],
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
      '@capacitor/filesystem',
      '@capacitor/geolocation',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/react',
      '@ionic/react-router',
      'i18next',
      'ical.js',
      'pdfjs-dist',
      'react-i18next',
      'react-router-dom',
    ],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // The first bundle is held to its budget by bench/bundle_size.ts, in gzip bytes.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // The Ionic packages import every component up front but register one only when it is
      // first rendered; without this the unused ones would all stay in the first bundle. The
      // core's index only re-exports: marked so, the page transitions it re-exports stay the
      // separate chunks the core loads when a transition first runs.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react\/dist|core\/components\/(ion-|index\.js))/.test(id),
        // Ionic React's component factories, and React's own (memo, forwardRef, createContext),
        // called at the top of the module; they only build values.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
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
