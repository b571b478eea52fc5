/*
 * Checks that the list of screens is consistent and that what is derived from it, the routes, the
 * path map and the drawer's rows, agrees with it in content and order. Most cases read the real
 * SCREENS, so a new entry is covered without a change here; one passes buildRoutes a small list of
 * its own. The last group looks for clashes among the stored keys that screens declare.
 */
import { describe, expect, it } from 'vitest';
import { sharedKeys } from '../stored/stored_keys.ts';
import type { ScreenDeclaration } from '../screens/screen_declaration.ts';
import { buildRoutes } from './routes_table.tsx';
import { DRAWER_ROWS, SCREENS, screenAt, SCREEN_PATHS } from './screens.ts';

const View = () => null;

describe('the list of screens', () => {
  it('names each screen once, and gives each path to one screen only', () => {
    const names = SCREENS.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    // Screens without a path are left out first, or their undefined values would count as
    // duplicates of one another.
    const paths = SCREENS.flatMap((s) => (s.path === undefined ? [] : [s.path]));
    expect(new Set(paths).size).toBe(paths.length);
    expect(screenAt('/')?.name).toBe('home');
  });

  it('makes a route of every screen with a path, in the list order, each with its view', () => {
    const routes = buildRoutes();
    const located = SCREENS.filter((s) => s.path !== undefined);
    // A screen with a path but no view gets no route, so it would make these lists differ.
    expect(routes.map((r) => [r.name, r.path, r.view])).toEqual(located.map((s) => [s.name, s.path, s.view]));
    for (const screen of located) expect(screen.view, screen.name).toBeTypeOf('function');
    expect([...SCREEN_PATHS]).toEqual(located.map((s) => [s.name, s.path]));
  });

  it('keeps only declarations that have both a path and a view', () => {
    // "b" lacks a view and "c" lacks a path, so "a" alone becomes a route.
    const screens: ScreenDeclaration[] = [
      { name: 'a', path: '/a', view: View },
      { name: 'b', path: '/b' },
      { name: 'c', view: View, url: 'https://c.example/' },
    ];
    expect(buildRoutes(screens).map((r) => r.name)).toEqual(['a']);
  });

  it("gives the drawer a row, with a title and a glyph, for every screen or outside system but the drawer's own", () => {
    expect(DRAWER_ROWS.map((r) => r.name)).toEqual(SCREENS.filter((s) => s.name !== 'drawer').map((s) => s.name));
    for (const row of DRAWER_ROWS) {
      expect(row.title, row.name).toMatch(/^pages\.[a-z_]+$/);
      expect(Number.isInteger(row.icon), row.name).toBe(true);
      // A row leads to a screen of the app or to an outside address, never to both or neither.
      expect([row.path, row.url].filter((target) => target !== undefined), row.name).toHaveLength(1);
      if (row.url !== undefined) expect(row.url).toMatch(/^https?:\/\//);
    }
  });
});

describe("the screens' stored keys", () => {
  it('spell each "cache" key once, across the screens and the shared keys', () => {
    const keys = [...Object.values(sharedKeys), ...SCREENS.flatMap((s) => s.keys ?? [])].map((k) => k.key);
    // Keeps the repeats themselves, so a failure names them: in a, b, a the last has index 2 but
    // is first found at 0.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    expect(keys.filter((key) => key.startsWith('introduction_'))).toEqual([]);
  });

  it("give an introduction's flag to one screen only, but for home's invitation to the rating forms", () => {
    const owners = new Map<string, string[]>();
    // Maps each flag's key to the screens that declare it, in list order, which is why home comes
    // before rateUs below. The Set on the next line keeps a screen that declares a flag twice from
    // counting as two owners.
    for (const screen of SCREENS) for (const { flag } of screen.introductions ?? []) owners.set(flag.key, [...(owners.get(flag.key) ?? []), screen.name]);
    const shared = [...owners].filter(([, names]) => new Set(names).size > 1);
    expect(shared).toEqual([['introduction_rate-us', ['home', 'rateUs']]]);
  });
});

