// Reads the settings file named by KELO_SETTINGS (default config/demo.json). Node only:
// used by the build, the replica and the tools; the app gets the checked values baked in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseSettings, SettingsError, type Settings } from './settings_format.ts';

export const SETTINGS_ENV = 'KELO_SETTINGS';

export function settingsPath(root = process.cwd()): string {
  return resolve(root, process.env[SETTINGS_ENV] || 'config/demo.json');
}

export function loadSettingsFile(path = settingsPath()): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new SettingsError('(file)', `cannot be read from ${path}: ${(e as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new SettingsError('(file)', `${path} is not valid JSON: ${(e as Error).message}`);
  }
  try {
    return parseSettings(json);
  } catch (e) {
    if (e instanceof SettingsError) e.message = `${path}: ${e.message}`;
    throw e;
  }
}
