// The router's table, built once from RoutesEnum: the members with both a path and a view.
import type { ComponentType } from 'react';
import { ROUTE_MEMBERS, type RouteName } from './core/enums/routes.ts';
import { HomeView } from './views/home.tsx';
import { lazyView } from './widgets/lazy_view.tsx';

export type View = ComponentType;

/** The screen of each in-app destination. Home is in the first bundle; the rest load on first use. */
export const ROUTE_VIEWS: Partial<Record<RouteName, View>> = {
  home: HomeView,
  map: lazyView(() => import('./views/map.tsx')),
  balance: lazyView(() => import('./views/balance.tsx')),
  academic: lazyView(() => import('./views/units.tsx')),
  food: lazyView(() => import('./views/menu.tsx')),
  rateUs: lazyView(() => import('./views/rate_us.tsx')),
  eduroam: lazyView(() => import('./views/eduroam.tsx')),
  settings: lazyView(() => import('./views/settings.tsx')),
  about: lazyView(() => import('./views/about.tsx')),
};

export interface AppRoute {
  readonly name: string;
  readonly path: string;
  readonly view: View;
}

export function buildRoutes(views: Partial<Record<string, View>> = ROUTE_VIEWS): readonly AppRoute[] {
  const routes: AppRoute[] = [];
  for (const member of ROUTE_MEMBERS) {
    const view = views[member.name];
    if (member.path !== undefined && view) routes.push({ name: member.name, path: member.path, view });
  }
  return Object.freeze(routes);
}

let table: readonly AppRoute[] | null = null;

/** Created at first use and kept for the life of the process. */
export function appRoutes(): readonly AppRoute[] {
  table ??= buildRoutes();
  return table;
}
