// The router's table, built once from RoutesEnum: the members with both a path and a view.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { ROUTE_MEMBERS, type RouteName } from './core/enums/routes.ts';
import { HomeView } from './views/home.tsx';

export type View = ComponentType | LazyExoticComponent<ComponentType>;

/** The screen of each in-app destination. Home is in the first bundle; the rest load on first use. */
export const ROUTE_VIEWS: Partial<Record<RouteName, View>> = {
  home: HomeView,
  map: lazy(() => import('./views/map.tsx')),
  balance: lazy(() => import('./views/balance.tsx')),
  academic: lazy(() => import('./views/units.tsx')),
  food: lazy(() => import('./views/menu.tsx')),
  rateUs: lazy(() => import('./views/rate_us.tsx')),
  eduroam: lazy(() => import('./views/eduroam.tsx')),
  settings: lazy(() => import('./views/settings.tsx')),
  about: lazy(() => import('./views/about.tsx')),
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
