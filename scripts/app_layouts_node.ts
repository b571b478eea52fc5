// For Node tools (the command-line tool, benchmarks): the app's record layouts. The records live
// beside their layouts and load nothing else, so a tool needs no settings to read a store.
import type { LayoutRegistry } from '../src/store/layout.ts';

export async function registerAppLayoutsForNode(registry: LayoutRegistry): Promise<void> {
  const { registerAppLayouts } = await import('../src/functions/layouts.ts');
  registerAppLayouts(registry);
}
