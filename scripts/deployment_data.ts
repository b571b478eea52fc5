// The data files (academic units, campus places) come with the deployment: the settings file
// names their folder ("dataFolder", relative to the settings file), the demo's by default. The
// build copies them to the path the app reads them from; the development server serves them there.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readSettingsJson } from '../src/settings/settings_file.node.ts';
import { atPortBase, DEFAULT_PORT_BASE, portBase } from '../src/settings/settings_ports.node.ts';

/** Where the app reads the data files, among its assets. */
export const DATA_ASSET_PATH = 'lib/assets/data';
export const DATA_FILES = ['academic.json', 'locations.json'] as const;
/** The demo's data files, taken when the settings name no folder. */
export const DEMO_DATA_FOLDER = resolve(import.meta.dirname, '..', DATA_ASSET_PATH);

/** The data folder a settings file names, as an absolute path. The file is already checked. */
export function dataFolderOf(settingsFile: string): string {
  const { value } = readSettingsJson(readFileSync(settingsFile, 'utf8'));
  const folder = (value as Record<string, unknown>).dataFolder;
  return typeof folder === 'string' ? resolve(dirname(settingsFile), folder) : DEMO_DATA_FOLDER;
}

export class DataFolderError extends Error {
  constructor(folder: string, missing: readonly string[], settingsFile: string) {
    super(`${settingsFile}: the data folder ${folder} lacks ${missing.join(' and ')} (set "dataFolder" to the folder that holds the deployment's data files)`);
    this.name = 'DataFolderError';
  }
}

/** Throws when the folder does not hold every data file. */
export function checkDataFolder(folder: string, settingsFile: string): void {
  const missing = DATA_FILES.filter((name) => !existsSync(join(folder, name)));
  if (missing.length > 0) throw new DataFolderError(folder, missing, settingsFile);
}

/** For the build's entry: the checked data folder, or the process ends with the reason. */
export function dataFolderOrExit(settingsFile: string): string {
  const folder = dataFolderOf(settingsFile);
  try {
    checkDataFolder(folder, settingsFile);
  } catch (e) {
    if (!(e instanceof DataFolderError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
  return folder;
}

/** Whether the demo's files are served moved: their links lead to the replica, whose ports follow KELO_PORT_BASE. */
function demoMoved(folder: string): boolean {
  return folder === DEMO_DATA_FOLDER && portBase() !== DEFAULT_PORT_BASE;
}

/** A data file's bytes as the app gets them: the demo's with its replica links at the port base, any other as written. */
export function dataFileBytes(folder: string, name: string): Buffer {
  const bytes = readFileSync(join(folder, name));
  if (!demoMoved(folder)) return bytes;
  const base = portBase();
  return Buffer.from(bytes.toString('utf8').replace(/http:\/\/127\.0\.0\.1:\d{1,5}/g, (origin) => atPortBase(origin, base)));
}

/** Copies the data files into a built app. */
export function copyDataFiles(folder: string, outDir: string): void {
  const target = join(outDir, DATA_ASSET_PATH);
  mkdirSync(target, { recursive: true });
  for (const name of DATA_FILES) writeFileSync(join(target, name), dataFileBytes(folder, name));
}

/** Serves the deployment's data files at their asset path in development. */
export function deploymentDataPlugin(folder: string): Plugin {
  const prefix = `/${DATA_ASSET_PATH}/`;
  return {
    name: 'kelo-deployment-data',
    apply: 'serve',
    configureServer(server) {
      // The demo's files are where the app reads them; the server finds those itself, unless
      // their links are to be moved to another port base.
      if (folder === DEMO_DATA_FOLDER && !demoMoved(folder)) return;
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].slice(prefix.length);
        if (!req.url?.startsWith(prefix) || !(DATA_FILES as readonly string[]).includes(name)) return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(dataFileBytes(folder, name));
      });
    },
  };
}
