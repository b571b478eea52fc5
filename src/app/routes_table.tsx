// The router's table, built once from RoutesEnum: the members with both a path and a view.
import type { ComponentType } from 'react';
import { ROUTE_MEMBERS, type RouteName } from './destinations.ts';
import { HomeView } from '../screens/home/home_view.tsx';
import { lazyView } from '../widgets/lazy_view.tsx';

export type View = ComponentType;

/** The screen of each in-app destination. Home is in the first bundle; the rest load on first use. */
export const ROUTE_VIEWS: Partial<Record<RouteName, View>> = {
  home: HomeView,
  map: lazyView(() => import('../screens/campus_map/map_view.tsx')),
  balance: lazyView(() => import('../screens/balance/balance_view.tsx')),
  academic: lazyView(() => import('../screens/academic/units_view.tsx')),
  food: lazyView(() => import('../screens/food_list/food_list_view.tsx')),
  rateUs: lazyView(() => import('../screens/rate_us/rate_us_view.tsx')),
  eduroam: lazyView(() => import('../screens/eduroam/eduroam_view.tsx')),
  settings: lazyView(() => import('../screens/settings/settings_view.tsx')),
  about: lazyView(() => import('../screens/about/about_view.tsx')),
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
