/*
 * Checks the pure mapping from units to rows, then the state object that loads the units and tells
 * its listeners. The state object takes its loader through the constructor; here that is
 * fetchUnits reading from disk, so the success case depends on the real data file.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { AcademicUnit, fetchUnits, LocalizedTitle } from '../../reading/academic_units.ts';
import { unitRows, UnitsViewState } from './units_state.ts';

/**
 * One unit per case: both titles, no title at all, and an English title that is empty rather than
 * absent.
 */
const units = [
  new AcademicUnit('http://u/1', new LocalizedTitle('Tıp Fakültesi', 'Faculty of Medicine')),
  new AcademicUnit('http://u/2', null),
  new AcademicUnit('http://u/3', new LocalizedTitle('Meslek Yüksekokulu', '')),
];

describe('unitRows', () => {
  it.each([
    ['en', ['Faculty of Medicine', '']],
    ['tr', ['Tıp Fakültesi', 'Meslek Yüksekokulu']],
    ['de', ['Tıp Fakültesi', 'Meslek Yüksekokulu']],
  ])('in %s: the titles in file order, an empty English title kept empty, untitled units left out', (code, titles) => {
    const rows = unitRows(units, code);
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.map((r) => r.url)).toEqual(['http://u/1', 'http://u/3']);
  });
});

describe('UnitsViewState', () => {
  it('is blank until the data file is read, then lists every unit once and tells its listener', async () => {
    const state = new UnitsViewState(() => fetchUnits((path) => readFile(path, 'utf8')));
    let told = 0;
    state.subscribe(() => told++);
    expect(state.units()).toEqual([]);
    // Not awaited yet, so the next check sees the list while the read is still pending.
    const reading = state.fetchValues();
    expect(state.units()).toEqual([]);
    await reading;
    expect(state.units().length).toBeGreaterThanOrEqual(20);
    expect(told).toBe(1);
  });

  it('stays blank, without telling anyone, when the data file cannot be read', async () => {
    // The changed path makes the read fail; fetchValues catches that and returns before it
    // notifies.
    const state = new UnitsViewState(() => fetchUnits((path) => readFile(`${path}.missing`, 'utf8')));
    let told = 0;
    state.subscribe(() => told++);
    await state.fetchValues();
    expect(state.units()).toEqual([]);
    expect(told).toBe(0);
  });
});
