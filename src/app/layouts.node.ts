// The screens' record layouts for the Node tools (the store's command and benchmark), found by
// file name: every layout a screen keeps is exported from one of its `*.layout.ts` files. The
// tools cannot load the screens' declarations, whose views bring style sheets and workers along;
// a test checks that these are the layouts the declarations list.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LayoutRegistry, RecordLayout } from '../store/index.ts';

const SCREENS_DIR = join(import.meta.dirname, '..', 'screens');

type LayoutClass = new () => RecordLayout;

const isLayoutClass = (value: unknown): value is LayoutClass =>
  typeof value === 'function' && value.prototype instanceof RecordLayout;

/** One of each layout the screens' `*.layout.ts` files export, in type id order. */
export async function screenLayouts(): Promise<RecordLayout[]> {
  const files = readdirSync(SCREENS_DIR, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.layout.ts'));
  const modules = await Promise.all(files.sort().map((file) => import(pathToFileURL(join(SCREENS_DIR, file)).href) as Promise<Record<string, unknown>>));
  const layouts = modules.flatMap((module) => Object.values(module).filter(isLayoutClass).map((Layout) => new Layout()));
  return layouts.sort((a, b) => a.typeId - b.typeId);
}

/** A registry holding those layouts. */
export async function screenLayoutRegistry(): Promise<LayoutRegistry> {
  const registry = new LayoutRegistry();
  for (const layout of await screenLayouts()) registry.register(layout);
  return registry;
}
