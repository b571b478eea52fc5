// lib/assets is served at its own path in development; the build copies it alongside, with
// the deployment's data files in place of the demo's.
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { outputPlugin } from './build_output.ts';
import { copyDataFiles, DATA_ASSET_PATH } from './deployment_data.ts';

export function copyAssets(dataFolder: string): Plugin {
  return outputPlugin('kelo-copy-assets', (outDir) => ({
    // Before the service worker is made (on closeBundle), so its precache lists these files.
    writeBundle() {
      // Links are copied as the files they lead to: the server serves no link out of dist/.
      const demoData = resolve(DATA_ASSET_PATH);
      cpSync(resolve('lib/assets'), resolve(outDir(), 'lib/assets'), { recursive: true, dereference: true, filter: (source) => resolve(source) !== demoData });
      copyDataFiles(dataFolder, outDir());
    },
  }));
}
