/*
 * Exercises TodayMenuState without network or document: fake() supplies the address, the read and
 * the clock, and logs each read. State reaches the card through the store, so tests either write
 * an entry first or run start() and then look at view() and the stored entry. A second fake() in a
 * test stands for a later screen, which shares the store but not the first one's started and
 * failed flags.
 */
import { describe, expect, it } from 'vitest';
import { withTempCacheStore } from '../../testing/cache_store.node.ts';
import { readKey, writeKey, sharedKeys } from '../../stored/stored_keys.ts';
import { homeKeys } from './home_keys.ts';
import type { DayMenu } from './find_day_menu.ts';
import { dayKey, dayMenuEntry, TodayMenuState, type TodayMenuDependencies } from './today_menu_state.ts';

withTempCacheStore();

const MONDAY = new Date(2026, 11, 21, 9, 30);
const TUESDAY = new Date(2026, 11, 22, 8, 0);
const MENU = 'http://services/uploads/aralik.pdf';

const served = (dishes: string[]): DayMenu => ({ kind: 'served', dishes });

/**
 * An Error makes the matching dependency reject, a list of dishes is wrapped as a served day, and
 * a DayMenu or null is handed over as it is. Defaults replace only undefined, so address: null
 * really means a page that links no document.
 */
function fake({ address = MENU as string | null | Error, dishes = ['Mercimek Çorbası', 'Tavuk Sote'] as string[] | DayMenu | null | Error, now = MONDAY } = {}) {
  const reads: string[] = [];
  const deps: TodayMenuDependencies = {
    findAddress: () => (address instanceof Error ? Promise.reject(address) : Promise.resolve(address)),
    read: (url, date) => {
      // Logged before the outcome is chosen, so a read that fails is counted too.
      reads.push(`${url} ${dayKey(date)}`);
      return dishes instanceof Error ? Promise.reject(dishes) : Promise.resolve(Array.isArray(dishes) ? served(dishes) : dishes);
    },
    now: () => now,
  };
  return { state: new TodayMenuState(deps), reads };
}

describe('TodayMenuState', () => {
  it('reads today\'s dishes, keeps them by address and day, and shows them', async () => {
    const { state, reads } = fake();
    expect(state.view()).toEqual({ kind: 'reading' });
    await state.start();
    expect(reads).toEqual([`${MENU} 2026-12-21`]);
    expect(state.view()).toEqual({ kind: 'dishes', dishes: ['Mercimek Çorbası', 'Tavuk Sote'] });
    // start() does not await writeKey, so this relies on a written value being readable by the
    // time start() resolves.
    const stored = readKey(homeKeys.todayMenu)!;
    expect([stored.get('url'), stored.get('day'), stored.get('dishes')]).toEqual([MENU, '2026-12-21', ['Mercimek Çorbası', 'Tavuk Sote']]);
  });

  it('a later screen the same day shows the kept dishes at once and reads nothing while the address stays', async () => {
    await writeKey(homeKeys.todayMenu, dayMenuEntry(MENU, MONDAY, served(['Kuru Fasulye'])));
    const { state, reads } = fake();
    expect(state.view()).toEqual({ kind: 'dishes', dishes: ['Kuru Fasulye'] });
    // The address is still looked up; only the document's read is skipped, because both the
    // address and the day match the kept entry.
    await state.start();
    expect(reads).toEqual([]);
  });

  // Each row changes one half of what the kept entry is matched by: the day alone, then the
  // address alone. Either must be enough for a new read.
  it.each([
    ['the next day', { now: TUESDAY }, `${MENU} 2026-12-22`],
    ['a new address', { address: 'http://services/uploads/ocak.pdf' }, 'http://services/uploads/ocak.pdf 2026-12-21'],
  ])('%s reads the document again', async (_, options, read) => {
    await writeKey(homeKeys.todayMenu, dayMenuEntry(MENU, MONDAY, served(['Kuru Fasulye'])));
    const { state, reads } = fake(options);
    await state.start();
    expect(reads).toEqual([read]);
  });

  // Each result makes the round trip through the stored entry. Day 28 of month 12 is kept as
  // nextDay "2026-12-28" and comes back as local midnight, new Date(2026, 11, 28). A null result
  // is kept with null dishes and no closed mark, which view() shows as unreadable.
  it.each<[string, DayMenu | null, unknown]>([
    ['a day this month\'s document serves nothing on shows the next day it serves', { kind: 'closed', next: { day: { year: 2026, month: 12, day: 28 }, dishes: ['Ezogelin Çorbası'] } }, { kind: 'closed', next: { date: new Date(2026, 11, 28), dishes: ['Ezogelin Çorbası'] } }],
    ['with no day served after it, only that none is served today', { kind: 'closed', next: null }, { kind: 'closed', next: null }],
    ['a document that tells nothing of today is unreadable', null, { kind: 'unreadable' }],
  ])('%s, at once on the next screen too', async (_, found, view) => {
    const saturday = new Date(2026, 11, 26, 12, 0);
    const { state } = fake({ now: saturday, dishes: found });
    await state.start();
    expect(state.view()).toEqual(view);
    // This read would reject if it were called, so the right view can come only from the store,
    // and the empty log below proves that no read was tried.
    const again = fake({ now: saturday, dishes: new Error('not read again') });
    expect(again.state.view()).toEqual(view);
    await again.state.start();
    expect(again.reads).toEqual([]);
  });

  it('never shows another day\'s dishes as today\'s: yesterday\'s kept read waits for today\'s', async () => {
    await writeKey(homeKeys.todayMenu, dayMenuEntry(MENU, MONDAY, served(['Kuru Fasulye'])));
    const { state } = fake({ now: TUESDAY, dishes: new Error('offline') });
    // The entry's day, 2026-12-21, is not today's 2026-12-22, so it is passed over; the card
    // changes to unreadable only once the read has failed.
    expect(state.view()).toEqual({ kind: 'reading' });
    await state.start();
    expect(state.view()).toEqual({ kind: 'unreadable' });
  });

  // The last column says whether an entry is stored. A null result from the document is an answer
  // and is written; a missing address throws before the read, and a failed read throws before the
  // write.
  it.each([
    ['a document without today', { dishes: null }, true],
    ['a page that links no document', { address: null }, false],
    ['a document that cannot be had', { dishes: new Error('status 404') }, false],
    ['the page and the document both unreachable', { address: new Error('offline'), dishes: new Error('offline') }, false],
  ])('%s: the card says today\'s menu could not be read', async (_, options, kept) => {
    const { state } = fake(options);
    await state.start();
    expect(state.view()).toEqual({ kind: 'unreadable' });
    // Only a read that found no day is kept: the others are tried again at the next start.
    expect(readKey(homeKeys.todayMenu) !== undefined).toBe(kept);
  });

  it('offline, the document last seen on the menu screen is read from the device', async () => {
    // When the address lookup fails, this shared key is asked before the address in home's own
    // entry.
    await writeKey(sharedKeys.foodList, MENU);
    const { state, reads } = fake({ address: new Error('offline') });
    await state.start();
    expect(reads).toEqual([`${MENU} 2026-12-21`]);
    expect(state.view()).toEqual({ kind: 'dishes', dishes: ['Mercimek Çorbası', 'Tavuk Sote'] });
  });

  it('reads once per screen, however often it is started', async () => {
    const { state, reads } = fake();
    // The started flag is set before the first await, so the second call returns at once even
    // while the first is still running.
    await Promise.all([state.start(), state.start()]);
    await state.start();
    expect(reads).toHaveLength(1);
  });
});
