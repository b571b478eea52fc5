/*
 * Checks the two translation files against each other and against the keys the app needs. Those
 * keys come from three places: a text scan of the sources for literal translation calls, the
 * titles and introductions the screens declare, and a fixed list of names. The scan cannot see a
 * key built at run time, so the greetings are added by calling their function.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flattenCatalogue, type Catalogue } from '../core/catalogue.ts';
import { SCREENS } from './screens.ts';
import { greetingKey } from '../screens/drawer/greeting.ts';

/**
 * The path is relative, as is 'src' below, so the tests have to run from the project's root
 * directory.
 */
const load = (code: string) =>
  flattenCatalogue(JSON.parse(readFileSync(`lib/assets/translations/${code}.json`, 'utf8')) as Catalogue);
const catalogues = { tr: load('tr'), en: load('en') };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a made-up key in a test does not have to exist in the
    // catalogues.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Keys passed literally to a translation call anywhere in the app's code. */
function keysLookedUp(): Set<string> {
  const keys = new Set<string>();
  // The word boundary keeps out names that merely end in t, such as split('x'), and the back
  // reference asks for the same quote at both ends. Template strings and variables do not match.
  // The global flag is required, as matchAll throws without it.
  const call = /\bt\(\s*(['"])([^'"]+)\1/g;
  for (const file of sourceFiles('src')) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) keys.add(match[2]);
  }
  // What the screens declare: their titles and their introductions' texts.
  for (const screen of SCREENS) {
    if (screen.title) keys.add(screen.title);
    for (const { titleKey, descriptionKey } of screen.introductions ?? []) keys.add(titleKey).add(descriptionKey);
  }
  // Going through hours 0 to 23 collects whatever key each hour gives; the set drops the repeats.
  for (let hour = 0; hour < 24; hour++) keys.add(greetingKey(hour));
  return keys;
}

// Every key the screens and sources of the app look up, including those of screens not built yet.
const NAMED_KEYS = `kelo about address developer email file_load_error find locale no okay
openInBrowser search tckn tel view view-all yes
greetings.night greetings.morning greetings.afternoon greetings.evening
home.calendar home.announcements home.news home.events home.calendar_unavailable home.calendar_failed home.load_failed home.read_at
balance.saved balance.topupNow balance.topupNowDescription balance.remaining balance.totalSpending balance.totalTopUp
balance.latestTransactions balance.spending balance.topup balance.recipient balance.iban balance.ibanCopied
settings.language settings.reset-welcome settings.reset-welcome-description settings.version
errors.no_internet errors.invalid_data errors.too_many_requests errors.no_results errors.unreadable_page errors.unreadable_entries errors.unexpected
errors.location.services_disabled errors.location.permission_denied errors.location.permission_denied_forever`.split(/\s+/);

describe('translation catalogues', () => {
  it('Turkish and English hold the same keys', () => {
    // Sorted because the order of entries in the two files does not matter, only which keys they
    // hold.
    expect(Object.keys(catalogues.en).sort()).toEqual(Object.keys(catalogues.tr).sort());
  });

  it.each(['tr', 'en'] as const)('%s has every key the app looks up, with a text', (code) => {
    // A key counts as missing when it is absent and also when its text is blank, since trim leaves
    // nothing of it. Comparing the list with an empty one makes a failure print the keys
    // concerned.
    const missing = [...keysLookedUp(), ...NAMED_KEYS].filter((key) => !catalogues[code][key]?.trim());
    expect(missing).toEqual([]);
  });

  it('the top-up description takes the number as its argument in both languages', () => {
    expect(catalogues.tr['balance.topupNowDescription']).toContain('{{0}}');
    expect(catalogues.en['balance.topupNowDescription']).toContain('{{0}}');
  });
});
