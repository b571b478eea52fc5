// For Node tools (the command-line tool, benchmarks): the app's record layouts. The record
// modules read the settings that a build bakes in, so a tool supplies the settings file's.
import { loadSettingsFile } from '../src/settings_file.ts';
import type { LayoutRegistry } from '../src/store/layout.ts';

export async function registerAppLayoutsForNode(registry: LayoutRegistry): Promise<void> {
  const scope = globalThis as { __KELO_SETTINGS__?: unknown };
  scope.__KELO_SETTINGS__ ??= loadSettingsFile();
  const { registerAppLayouts } = await import('../src/functions/layouts.ts');
  registerAppLayouts(registry);
}
