import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { playwright } from '@vitest/browser-playwright';
import { loadSettingsOrExit, settingsPath } from './src/settings/settings_file.node.ts';
import { localPortsOrExit } from './src/settings/settings_ports.node.ts';
import themeColors from './scripts/theme_colors.json' with { type: 'json' };
import { forwardingPlugin } from './scripts/forwarding_plugin.ts';
import { copyAssets } from './scripts/copy_assets.ts';
import { iconFontPlugin } from './scripts/icon_font.ts';
import { ionicMaterialStylesOnly } from './scripts/ionic_material_styles.ts';
import { ionicReactPureClasses } from './scripts/ionic_react_pure_classes.ts';
import { ionicReactSplit } from './scripts/ionic_react_split.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { dataFolderOrExit, deploymentDataPlugin } from './scripts/deployment_data.ts';
import { loopbackCheckPlugin } from './scripts/loopback_check.ts';
import { pdfDecodeBudget } from './scripts/pdf_decode_budget.ts';
import { inlineEntryStyles } from './scripts/inline_entry_styles.ts';
import { nunitoFacesPlugin } from './scripts/nunito_faces.ts';
import { WEB_APP_MANIFEST } from './src/platform/device.ts';
import { flattenCatalogue, type Catalogue } from './src/core/catalogue.ts';
import { CATALOGUE_PATH, SUPPORTED_LANGUAGES } from './src/core/languages.ts';
import { FIRST_VIEW_KEYS } from './src/screens/home/first_view.ts';
import { readFileSync } from 'node:fs';

// Checked here so a bad settings file stops the build with the setting's name. Vitest runs
// use the test settings: the replica on ports of its own, clear of a running `npm start`.
const settingsFile = process.env.VITEST && !process.env.KELO_SETTINGS ? resolve('config/test.json') : settingsPath();
const settings = loadSettingsOrExit(settingsFile);
const ports = localPortsOrExit();
const dataFolder = dataFolderOrExit(settingsFile);
const pkg = (await import('./package.json', { with: { type: 'json' } })).default;

// The installable web app: its manifest, and a service worker. Its install (on a student's
// first visit, often on a phone plan) precaches the shell and what the first screens need; the
// heavy code that only some screens use and the pictures are cached when first used, so every
// screen once visited opens again offline. The institution's answers (/_o/…) are never answered
// from it: they are no files of the build and are kept out of the page fallback and the runtime
// caches. An update waits for the user (src/platform/service_worker.ts).
const CACHED_ON_FIRST_USE = [
  // The campus map (maplibre) and its worker.
  'assets/map_view-*',
  'assets/maplibre-gl-worker-*',
  // The PDF engine and its worker.
  'assets/pdf_engine-*',
  'assets/pdf_engine_worker-*',
  // The calendar-file writer and the balance chart.
  'assets/event_calendar_file-*',
  'assets/balance_chart-*',
  // Every picture but the shell's own (the drawer's logo and header).
  'lib/assets/images/weather/**',
  'lib/assets/images/logo-{512,maskable}.png',
];
// The app icon's shortcuts, named in Turkish (the manifest's language) and in English.
const SHORTCUTS = [
  { tr: 'Kart bakiyesi', en: 'Card balance', url: '/balance' },
  { tr: 'Bugünkü menü', en: "Today's menu", url: '/?shortcut=today-menu' },
  { tr: 'Kampüs haritası', en: 'Campus map', url: '/map' },
];
function webApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: WEB_APP_MANIFEST,
    includeAssets: [],
    manifest: {
      id: '/',
      name: 'KELO Mobil',
      short_name: 'KELO Mobil',
      description: "KELO Üniversitesi'nin haberleri, etkinlikleri, duyuruları, yemek listesi, kart bakiyesi ve kampüs haritası tek bir uygulamada.",
      lang: 'tr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColors.light['--ion-color-primary'],
      background_color: themeColors.light['--ion-color-primary'],
      icons: [
        { src: '/lib/assets/images/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/lib/assets/images/logo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/lib/assets/images/logo-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // The app icon's shortcuts (src/app/shortcuts.ts): each opens its screen, home below it.
      shortcuts: SHORTCUTS.map(({ tr, en, url }) => ({
        name: tr,
        url,
        icons: [{ src: '/lib/assets/images/logo.png', sizes: '192x192', type: 'image/png' }],
        ...({ name_localized: { en } } as object),
      })),
      // The English name, for browsers that read localised members.
      ...({ name_localized: { en: 'KELO Mobile' }, short_name_localized: { en: 'KELO Mobile' } } as object),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpeg,webp,svg,json,txt}'],
      // Browsers that run this worker read WOFF2; the older font formats are never fetched.
      globIgnores: ['**/*.woff', 'lighthouse-baseline.html', ...CACHED_ON_FIRST_USE],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/_o\//, /^\/healthz$/],
      cleanupOutdatedCaches: true,
      // A first install takes over the open page, so what it loads from then on is kept.
      clientsClaim: true,
      runtimeCaching: [
        {
          // Hashed names: a file never changes, so the kept copy is served without asking.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'kelo-code', expiration: { maxEntries: 60 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/lib/assets/images/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'kelo-pictures', expiration: { maxEntries: 60 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

// The entry links the manifest once the first view has painted (linkWebAppManifest): the page
// does not.
function manifestLinkFromEntry(): Plugin {
  return {
    name: 'kelo-manifest-link-from-entry',
    apply: 'build',
    // After the web app plugin's own, which writes the link.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  };
}

// The first view's few texts in both languages, in the entry itself: it draws before any
// catalogue has arrived, and the app reads the whole catalogue once it is asked for.
function firstViewTexts(): Record<string, Record<string, string>> {
  return Object.fromEntries(
    SUPPORTED_LANGUAGES.map((code) => {
      const texts = flattenCatalogue(JSON.parse(readFileSync(resolve(CATALOGUE_PATH, `${code}.json`), 'utf8')) as Catalogue);
      return [code, Object.fromEntries(FIRST_VIEW_KEYS.map((key) => [key, texts[key] ?? key]))];
    }),
  );
}

const chromium = findChromium();

export default defineConfig({
  plugins: [react(), iconFontPlugin(), nunitoFacesPlugin(), copyAssets(dataFolder), ionicReactSplit(), ionicReactPureClasses(), ionicMaterialStylesOnly(), forwardingPlugin(settings), deploymentDataPlugin(dataFolder), inlineEntryStyles(), webApp(), manifestLinkFromEntry(), loopbackCheckPlugin(settings), pdfDecodeBudget()],
  define: {
    __KELO_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __KELO_FIRST_VIEW_TEXTS__: JSON.stringify(firstViewTexts()),
  },
  // The PDF engine's worker gets its budget wherever it is bundled: in the build (the plugins
  // above do not reach workers there), in the development server's optimised dependencies, and
  // (the plugin in the list above) wherever it is served as it is.
  worker: { format: 'es', plugins: () => [pdfDecodeBudget()] },
  // The translation hooks import the shim that brought this hook to older React; React 19 has it.
  resolve: { alias: [{ find: /^use-sync-external-store\/shim$/, replacement: 'react' }] },
  // Found up front, so a first run does not re-optimise mid-way and reload the page.
  optimizeDeps: {
    // The PDF engine's worker too, with its budget put in (scripts/pdf_decode_budget.ts).
    rolldownOptions: { plugins: [pdfDecodeBudget()] },
    include: [
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/clipboard',
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/geolocation',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/react',
      '@ionic/react-router',
      'i18next',
      'ical.js',
      'pdfjs-dist',
      'pdfjs-dist/build/pdf.worker.mjs',
      'ionicons/icons',
      'maplibre-gl',
      'react-i18next',
      'react-router-dom',
      'uplot',
    ],
  },
  // No other page may read what these servers answer (the source, the forwarding): no CORS.
  // Their ports follow KELO_PORT_BASE (src/settings/settings_ports.node.ts), as do the replica's. The
  // browser tests' own server (which takes this one's settings) moves to a free port when its
  // port is taken, by another run beside this one.
  server: { host: '127.0.0.1', port: ports.devServer, strictPort: !process.env.VITEST, cors: false },
  preview: { host: '127.0.0.1', port: ports.previewServer, strictPort: true, cors: false },
  build: {
    target: 'es2022',
    // The first bundle is held to its budget by bench/bundle_size.ts, in gzip bytes.
    chunkSizeWarningLimit: 1000,
    // Every browser and web view the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // A face comes as a file of its own, asked for only when a text needs it (the Turkish
    // letters' faces are small enough to be put into the page's style sheet otherwise).
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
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
          include: ['src/**/*.test.ts', 'replica/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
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
