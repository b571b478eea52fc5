// The active language's catalogue is fetched with the page instead of after the app's script,
// which costs a round trip on a slow network. Which one is active is the saved choice, else the
// device's language (src/core/languages.ts), known only in the browser: a small script in the
// page's head picks it by the same rule and preloads that one alone, so the other language's
// catalogue is never fetched for nothing. The script is made here from the same constants.
import type { Plugin } from 'vite';
import { CATALOGUE_PATH, FALLBACK_LANGUAGE, LOCALE_PREFERENCE, SUPPORTED_LANGUAGES } from '../src/core/languages.ts';
import { webPreferenceKey } from '../src/platform/preferences.ts';

/** Served at the top of the build, so the server's policy names it as one of the app's scripts. */
export const CATALOGUE_START = 'catalogue_start.js';

/** The head script: a preload for the catalogue that chooseLanguage will pick. */
export function catalogueStartScript(base: string): string {
  const json = JSON.stringify;
  return `// Made by the build (scripts/catalogue_preloads.ts): preloads the active language's catalogue.
(function () {
  // In the shell the catalogues are files of the app: nothing to gain, and the choice is kept elsewhere.
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
  var languages = ${json(SUPPORTED_LANGUAGES)};
  var saved = null;
  try {
    saved = localStorage.getItem(${json(webPreferenceKey(LOCALE_PREFERENCE))});
  } catch (e) {
    // No storage: the device's language decides.
  }
  var device = String(navigator.language || '').split(/[-_]/)[0].toLowerCase();
  var code = languages.indexOf(saved) >= 0 ? saved : languages.indexOf(device) >= 0 ? device : ${json(FALLBACK_LANGUAGE)};
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = ${json(`${base}${CATALOGUE_PATH}/`)} + code + '.json';
  document.head.appendChild(link);
})();
`;
}

export function cataloguePreloads(): Plugin {
  let base = '/';
  return {
    name: 'kelo-catalogue-preloads',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `${base}${CATALOGUE_START}`) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(catalogueStartScript(base));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CATALOGUE_START, source: catalogueStartScript(base) });
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `${base}${CATALOGUE_START}` }, injectTo: 'head' }],
  };
}
