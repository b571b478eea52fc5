/*
 * Runs the map sheet's search and its height rule without drawing anything. Each search row builds
 * a fresh BottomSheetWidgetState over a small list, filters it once and compares the ids left in
 * results, so a wrong order fails as surely as a wrong match. The folding and matching functions
 * are reached only through that state. A separate test follows one state through two queries to
 * check its copy of the list and its listener, and the height rows call sheetBreakpoint directly.
 */
import { describe, expect, it } from 'vitest';
import { LocalizedTitle } from '../../reading/academic_units.ts';
import { Coordinates, Location } from './locations.ts';
import { BottomSheetWidgetState, sheetBreakpoint } from './place_sheet_state.ts';

/**
 * Every place gets the same coordinates because matching reads only the two titles; the id is what
 * the tests compare.
 */
const place = (id: string, tr: string, en: string) => new Location(id, new Coordinates(39.9, 32.8), new LocalizedTitle(tr, en));
const PLACES = [
  place('rector', 'Rektörlük Binası', 'Rectorate Building'),
  place('library', 'Merkez Kütüphane', 'Central Library'),
  place('pool', 'Kapalı Yüzme Havuzu', 'Indoor Swimming Pool'),
  place('sports', 'Spor Salonu', 'Sports Hall'),
];
/**
 * These titles bring in the dotted İ and the ending "lığı". The query "LIĞI" folds to "ligi",
 * which is inside "baskanligi", so it finds both offices with "Başkanlığı" and not the faculty.
 */
const OFFICES = [
  place('communication', 'İletişim Fakültesi', 'Faculty of Communication'),
  place('students', 'Öğrenci İşleri Daire Başkanlığı', 'Student Affairs'),
  place('computing', 'Bilgi İşlem Daire Başkanlığı', 'Computing Centre'),
];

describe('filterSearchResults', () => {
  it.each([
    ['an empty query lists every place in order', PLACES, '', ['rector', 'library', 'pool', 'sports']],
    ['a word only in the English title finds the place', PLACES, 'library', ['library']],
    ['upper case in the query matches lower case in the titles', PLACES, 'MERKEZ', ['library']],
    ['lower case in the query matches upper case in the titles', PLACES, 'spor', ['sports']],
    ['"I" of an English title matches "i"', PLACES, 'INDOOR', ['pool']],
    ['a dotted capital İ in a title matches a typed "i"', OFFICES, 'iletişim', ['communication']],
    ['a query in capitals matches a title with dotted İ', OFFICES, 'ÖĞRENCİ İŞLERİ', ['students']],
    ['a query in lower case matches a title with dotted İ', OFFICES, 'bilgi işlem', ['computing']],
    ['a capital I typed for the dotless ı of a title', OFFICES, 'LIĞI', ['students', 'computing']],
    ['typed without ş, ğ: "islem"', OFFICES, 'islem', ['computing']],
    ['typed without ş: "iletisim"', OFFICES, 'iletisim', ['communication']],
    ['typed without ö, ğ: "ogrenci"', OFFICES, 'ogrenci', ['students']],
    ['typed without ü: "kutuphane"', PLACES, 'kutuphane', ['library']],
    ['typed without ü, ı in capitals: "KAPALI YUZME"', PLACES, 'KAPALI YUZME', ['pool']],
    ['the Turkish letters in the query match the plain ones of a title', PLACES, 'İndoör', ['pool']],
    ['capital Ş, Ç, Ğ, Ö, Ü fold as the small ones', [place('x', 'Çağ Şöleni Üst', 'x')], 'CAG SOLENI UST', ['x']],
    ['a title written with combining marks is folded once composed', [place('x', 'Ku\u0308tu\u0308phane', 'x')], 'kütüp', ['x']],
    ['a dotless ı in the query matches a dotted İ', OFFICES, 'ıletişim', ['communication']],
    ['a dotless ı in the query matches an I', PLACES, 'ındoor', ['pool']],
    ['a title written with a combining dot is matched as if composed', [place('x', 'I\u0307letişim', 'x')], 'İleti', ['x']],
    ['a leading blank matches only a blank before the letters', PLACES, ' b', ['rector']],
    ['several matches keep the places order', PLACES, 'in', ['rector', 'pool']],
    ['no match leaves the list empty', PLACES, 'stadyum', []],
    ['no places: nothing listed, nothing found', [], 'a', []],
    ['no places and an empty query', [], '', []],
  ])('%s', (_name, places, query, ids) => {
    const state = new BottomSheetWidgetState(places);
    state.filterSearchResults(query);
    expect(state.results.map((p) => p.id)).toEqual(ids);
  });

  it('starts with a copy of every place and tells its listener on each change', () => {
    const places = [...PLACES];
    const state = new BottomSheetWidgetState(places);
    // Shortens the caller's array after construction; four results afterwards prove that the state
    // holds its own copy.
    places.pop();
    expect(state.results).toHaveLength(4);
    let told = 0;
    state.subscribe(() => told++);
    // No title contains "x", so the list goes from full to empty. The empty query then has to
    // bring back all four from the kept places, not from the narrowed results.
    state.filterSearchResults('x');
    state.filterSearchResults('');
    // One call per filter, made before filterSearchResults returns, as nothing is awaited here.
    expect(told).toBe(2);
    expect(state.results.map((p) => p.id)).toEqual(['rector', 'library', 'pool', 'sports']);
  });
});

describe('the sheet height', () => {
  // 839 is above the 600-pixel height, so the share is 600 / 839, about 0.715. At 540 the same
  // division would exceed 1, hence the whole screen.
  it.each([
    ['600 pixels of a tall screen without the keyboard', 839, false, 600 / 839],
    ['all it may take while the keyboard shows', 839, true, 1],
    ['the whole of a screen shorter than 600 pixels', 540, false, 1],
  ])('%s', (_name, screenHeight, keyboard, share) => {
    expect(sheetBreakpoint(screenHeight, keyboard)).toBeCloseTo(share, 10);
  });
});
