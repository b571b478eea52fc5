// The places on the campus map, an asset data file of the app.
import { readAssetText } from '../../platform/assets.ts';
import { dataObjects, readTitle, requiredText, type AssetReader, type LocalizedTitle } from '../../reading/academic_units.ts';

export const LOCATIONS_DATA_PATH = 'lib/assets/data/locations.json';

/** A point on the earth in degrees. */
export class Coordinates {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}
}

/** One place on the campus map. */
export class Location {
  constructor(
    public id: string,
    public coordinates: Coordinates,
    public title: LocalizedTitle,
  ) {}
}

function coordinate(value: unknown, which: string, where: string): number {
  // Any finite JSON number: a reader cannot tell 20 from 20.0.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${where}: the ${which} is not a number`);
  return value;
}

export function parseLocations(text: string): Location[] {
  return dataObjects(text, LOCATIONS_DATA_PATH).map((element, i) => {
    const where = `${LOCATIONS_DATA_PATH} element ${i}`;
    const id = requiredText(element, 'id', where);
    const pair = element.coordinates;
    if (!Array.isArray(pair) || pair.length < 2) throw new TypeError(`${where}: "coordinates" is not a pair of numbers`);
    const coordinates = new Coordinates(coordinate(pair[0], 'latitude', where), coordinate(pair[1], 'longitude', where));
    return new Location(id, coordinates, readTitle(element.title, where));
  });
}

/** The places in file order; any fault in the file fails the whole load. */
export async function fetchLocations(read: AssetReader = readAssetText): Promise<Location[]> {
  return parseLocations(await read(LOCATIONS_DATA_PATH));
}
