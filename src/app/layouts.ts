// The record layouts of every screen, registered at start-up in the order of the list of screens.
import { registerLayout, type LayoutRegistry, type RecordLayout } from '../store/index.ts';
import { SCREENS } from './screens.ts';

export function appLayouts(): RecordLayout[] {
  return SCREENS.flatMap((screen) => screen.layouts ?? []);
}

/** Registers the screens' layouts with the process's store, or with `registry` (tools, tests). */
export function registerAppLayouts(registry?: LayoutRegistry): void {
  for (const layout of appLayouts()) {
    if (registry) registry.register(layout);
    else registerLayout(layout);
  }
}
