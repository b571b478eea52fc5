// Every destination of the app, in the drawer's order. In-app pages have a path; the two
// information systems only have an outside address.
import { settings } from '../settings/settings.ts';

export interface RouteMember {
  readonly name: string;
  /** Translation key of the drawer row. */
  readonly title: string;
  /** Tabler Icons code point. */
  readonly icon: number;
  readonly path?: string;
  readonly url?: string;
}

function member(name: string, title: string, icon: number, target: { path: string } | { url: string }): RouteMember {
  return Object.freeze({ name, title, icon, ...target, toString: () => `RoutesEnum.${name}` });
}

export const RoutesEnum = Object.freeze({
  home: member('home', 'pages.home', 0xeac1, { path: '/' }),
  map: member('map', 'pages.map', 0xeae9, { path: '/map' }),
  balance: member('balance', 'pages.balance', 0xea84, { path: '/balance' }),
  academic: member('academic', 'pages.academic', 0xea4f, { path: '/academic' }),
  food: member('food', 'foodList', 0xea39, { path: '/food-list' }),
  obs: member('obs', 'obs', 0xfc4e, { url: settings.studentSystemUrl }),
  pbs: member('pbs', 'pbs', 0xef89, { url: settings.staffSystemUrl }),
  rateUs: member('rateUs', 'pages.rate_us', 0xeb6a, { path: '/rate-us' }),
  eduroam: member('eduroam', 'eduroam', 0xeb52, { path: '/eduroam' }),
  settings: member('settings', 'pages.settings', 0xeb20, { path: '/settings' }),
  about: member('about', 'pages.about', 0xeac5, { path: '/about' }),
});

export type RouteName = keyof typeof RoutesEnum;

/** The members in table order. */
export const ROUTE_MEMBERS: readonly RouteMember[] = Object.values(RoutesEnum);
