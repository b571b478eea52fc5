// Every language catalogue is fetched with the page instead of after the script: which one the
// app shows is decided by the script, and waiting for it costs a round trip on a slow network.
import type { Plugin } from 'vite';
import { CATALOGUE_PATH, SUPPORTED_LANGUAGES } from '../src/core/languages.ts';

export function cataloguePreloads(): Plugin {
  let base = '/';
  return {
    name: 'kelo-catalogue-preloads',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () =>
      SUPPORTED_LANGUAGES.map((code) => ({
        tag: 'link',
        attrs: { rel: 'preload', href: `${base}${CATALOGUE_PATH}/${code}.json`, as: 'fetch', crossorigin: true },
        injectTo: 'head',
      })),
  };
}
