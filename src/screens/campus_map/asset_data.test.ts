/*
 * Checks the two data files shipped with the app and the parsers that read them. The shipped files
 * are loaded through a disk reader passed to the fetch functions and held to minimum counts,
 * complete titles and plausible places. Small inline JSON texts then pin down what each parser
 * accepts, and that one bad element fails the whole load instead of being skipped.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import demo from '../../../config/demo.json' with { type: 'json' };
import { AcademicUnit, chooseTitle, fetchUnits, LocalizedTitle, parseUnits } from '../../reading/academic_units.ts';
import { Coordinates, fetchLocations, Location, parseLocations } from './locations.ts';

/**
 * Stands in for the app's own loader; relative paths are resolved from the directory the tests are
 * started in.
 */
const fromDisk = (path: string) => readFile(path, 'utf8');

describe('academic units', () => {
  it('the shipped file loads: 20 or more units with both titles under the main site', async () => {
    const units = await fetchUnits(fromDisk);
    expect(units.length).toBeGreaterThanOrEqual(20);
    for (const unit of units) {
      expect(unit).toBeInstanceOf(AcademicUnit);
      expect(unit.url.startsWith(`${demo.mainSiteOrigin}/`)).toBe(true);
      // The && is truthy only when both texts are non-empty.
      expect(unit.title!.tr && unit.title!.en).toBeTruthy();
    }
  });

  // A missing title and a null one both give null, and unknown members such as "x" are ignored.
  it.each([
    ['[{"url": "u"}]', [new AcademicUnit('u', null)]],
    ['[{"url": "u", "title": null}]', [new AcademicUnit('u', null)]],
    ['[{"url": "u", "title": {"tr": "T", "en": "E"}, "x": 1}]', [new AcademicUnit('u', new LocalizedTitle('T', 'E'))]],
    ['[]', []],
  ])('%s gives %j', (text, units) => {
    expect(parseUnits(text)).toEqual(units);
  });

  it.each([
    ['not JSON', '[{'],
    ['a top level that is not an array', '{"url": "u"}'],
    ['an element that is not an object', '[1]'],
    ['a missing url', '[{"title": null}]'],
    ['a url that is not a text', '[{"url": 3}]'],
    ['a title without "en"', '[{"url": "u", "title": {"tr": "T"}}]'],
    ['a title that is a text', '[{"url": "u", "title": "T"}]'],
  ])('%s fails the whole load', (_, text) => {
    expect(() => parseUnits(text)).toThrow();
  });

  it('a missing file fails the load', async () => {
    // Ignores the path it is asked for and reads one that does not exist, so the read error has to
    // come through.
    await expect(fetchUnits(() => fromDisk('lib/assets/data/none.json'))).rejects.toThrow();
  });

  // A language other than the two, here "de", falls back to the Turkish title.
  it.each([
    ['en', 'E'],
    ['tr', 'T'],
    ['de', 'T'],
  ])('with language %s the title shown is %s', (code, text) => {
    expect(chooseTitle(new LocalizedTitle('T', 'E'), code)).toBe(text);
  });
});

describe('campus places', () => {
  it('the shipped file loads: 30 or more places near the campus centre, ids unique', async () => {
    const places = await fetchLocations(fromDisk);
    expect(places.length).toBeGreaterThanOrEqual(30);
    // Uniqueness is a rule for the shipped data only; parseLocations itself keeps both places when
    // an id repeats, as a case below shows.
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
    for (const place of places) {
      // 0.02 degrees of latitude is about 2.2 km, enough to catch swapped or mistyped coordinates.
      expect(Math.abs(place.coordinates.latitude - demo.campusCentre.latitude)).toBeLessThan(0.02);
      expect(Math.abs(place.coordinates.longitude - demo.campusCentre.longitude)).toBeLessThan(0.02);
      expect(place.title.tr && place.title.en).toBeTruthy();
    }
  });

  // A valid title shared by the cases, so that a failing one is wrong in a single point.
  const title = '"title": {"tr": "T", "en": "E"}';
  // The first two numbers are latitude and longitude; a third is ignored, and 1e1 reads as 10.
  it.each([
    [`[{"id": "a", "coordinates": [10.5, 20.0], ${title}}]`, [new Location('a', new Coordinates(10.5, 20), new LocalizedTitle('T', 'E'))]],
    // Whole numbers are numbers too: JSON does not tell 20 from 20.0.
    [`[{"id": "a", "coordinates": [10.5, 20], ${title}}]`, [new Location('a', new Coordinates(10.5, 20), new LocalizedTitle('T', 'E'))]],
    [`[{"id": "a", "coordinates": [1e1, 2, 3], ${title}}]`, [new Location('a', new Coordinates(10, 2), new LocalizedTitle('T', 'E'))]],
    [
      `[{"id": "a", "coordinates": [1.5, 2.5], ${title}}, {"id": "a", "coordinates": [3.5, 4.5], ${title}}]`,
      [new Location('a', new Coordinates(1.5, 2.5), new LocalizedTitle('T', 'E')), new Location('a', new Coordinates(3.5, 4.5), new LocalizedTitle('T', 'E'))],
    ],
  ])('%s gives %j', (text, places) => {
    expect(parseLocations(text)).toEqual(places);
  });

  it.each([
    ['a coordinate written as text', `[{"id": "a", "coordinates": ["10.5", 20.5], ${title}}]`],
    ['a single coordinate', `[{"id": "a", "coordinates": [10.5], ${title}}]`],
    ['coordinates that are an object', `[{"id": "a", "coordinates": {"lat": 1}, ${title}}]`],
    ['a null coordinate', `[{"id": "a", "coordinates": [null, 1.5], ${title}}]`],
    ['a title without "en"', '[{"id": "a", "coordinates": [1.5, 2.5], "title": {"tr": "T"}}]'],
    ['a missing title', '[{"id": "a", "coordinates": [1.5, 2.5]}]'],
    ['an id that is a number', `[{"id": 1, "coordinates": [1.5, 2.5], ${title}}]`],
  ])('%s fails the whole load', (_, text) => {
    // Asking for TypeError shows that the shape was refused; broken JSON would raise a SyntaxError
    // instead.
    expect(() => parseLocations(text)).toThrow(TypeError);
  });
});
