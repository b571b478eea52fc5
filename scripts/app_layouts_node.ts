// For Node tools (the command-line tool, benchmarks): the app's record layouts. The record
// modules read the settings that a build bakes in when they load, though no layout uses them,
// so a tool supplies the repository's demo settings: it then needs no settings file of its own
// and runs from any directory.
import { fileURLToPath } from 'node:url';
import { loadSettingsFile } from '../src/settings_file.ts';
import type { LayoutRegistry } from '../src/store/layout.ts';

const DEMO_SETTINGS = fileURLToPath(new URL('../config/demo.json', import.meta.url));

export async function registerAppLayoutsForNode(registry: LayoutRegistry): Promise<void> {
  const scope = globalThis as { __KELO_SETTINGS__?: unknown };
  scope.__KELO_SETTINGS__ ??= loadSettingsFile(DEMO_SETTINGS);
  const { registerAppLayouts } = await import('../src/functions/layouts.ts');
  registerAppLayouts(registry);
}
