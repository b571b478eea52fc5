import { describe, expect, it } from 'vitest';
import { ROUTE_MEMBERS, RoutesEnum } from './destinations.ts';
import { SOCIAL_MEMBERS, SocialsEnum } from '../screens/about/social_networks.ts';
import { buildRoutes, ROUTE_VIEWS } from './routes_table.tsx';

describe('routes table', () => {
  it('lists the eleven destinations in drawer order', () => {
    expect(ROUTE_MEMBERS.map((m) => [m.name, m.title, m.icon.toString(16), m.path ?? null])).toEqual([
      ['home', 'pages.home', 'eac1', '/'],
      ['map', 'pages.map', 'eae9', '/map'],
      ['balance', 'pages.balance', 'ea84', '/balance'],
      ['academic', 'pages.academic', 'ea4f', '/academic'],
      ['food', 'foodList', 'ea39', '/food-list'],
      ['obs', 'obs', 'fc4e', null],
      ['pbs', 'pbs', 'ef89', null],
      ['rateUs', 'pages.rate_us', 'eb6a', '/rate-us'],
      ['eduroam', 'eduroam', 'eb52', '/eduroam'],
      ['settings', 'pages.settings', 'eb20', '/settings'],
      ['about', 'pages.about', 'eac5', '/about'],
    ]);
    expect(RoutesEnum.obs.url).toMatch(/^https?:\/\//);
    expect(RoutesEnum.pbs.url).toMatch(/^https?:\/\//);
    expect(String(RoutesEnum.rateUs)).toBe('RoutesEnum.rateUs');
  });

  it('makes nine routes; obs and pbs are not routes', () => {
    const routes = buildRoutes();
    // Every destination with a path, in the table's order (pinned above); nothing else.
    expect(routes.map((r) => [r.name, r.path])).toEqual(ROUTE_MEMBERS.filter((m) => m.path !== undefined).map((m) => [m.name, m.path]));
    expect(routes).toHaveLength(9);
    for (const route of routes) expect(route.view).toBe(ROUTE_VIEWS[route.name as keyof typeof ROUTE_VIEWS]);
  });

  it('keeps only members that have both a path and a view', () => {
    expect(buildRoutes({ home: ROUTE_VIEWS.home, obs: ROUTE_VIEWS.home }).map((r) => r.name)).toEqual(['home']);
  });

  it('lists the four social networks', () => {
    expect(SOCIAL_MEMBERS.map((m) => [m.name, m.icon.toString(16)])).toEqual([
      ['instagram', 'ec20'],
      ['facebook', 'ec1a'],
      ['youtube', 'ec90'],
      ['twitter', 'fc0f'],
    ]);
    expect(SocialsEnum.facebook.color).toBe(SocialsEnum.twitter.color);
    expect(String(SocialsEnum.youtube)).toBe('SocialsEnum.youtube');
  });
});
