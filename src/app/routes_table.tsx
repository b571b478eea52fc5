// The router's table, built once from the list of screens: those with both a path and a view.
import type { ComponentType } from 'react';
import type { ScreenDeclaration } from '../screens/screen_declaration.ts';
import { SCREENS } from './screens.ts';

export type View = ComponentType;

export interface AppRoute {
  readonly name: string;
  readonly path: string;
  readonly view: View;
}

export function buildRoutes(screens: readonly ScreenDeclaration[] = SCREENS): readonly AppRoute[] {
  const routes: AppRoute[] = [];
  for (const { name, path, view } of screens) {
    if (path !== undefined && view) routes.push({ name, path, view });
  }
  return Object.freeze(routes);
}

let table: readonly AppRoute[] | null = null;

/** Created at first use and kept for the life of the process. */
export function appRoutes(): readonly AppRoute[] {
  table ??= buildRoutes();
  return table;
}
