// The directory of academic units, an asset data file of the app.
import { isJsonObject } from '../core/json.ts';
import { readAssetText } from '../platform/assets.ts';

export const ACADEMIC_DATA_PATH = 'lib/assets/data/academic.json';

/** A display title in the app's two languages. */
export class LocalizedTitle {
  constructor(
    public tr: string,
    public en: string,
  ) {}
}

/** One unit of the academic directory. */
export class AcademicUnit {
  constructor(
    public url: string,
    public title: LocalizedTitle | null = null,
  ) {}
}

/** The title to show: English when the current language is "en", Turkish otherwise. */
export function chooseTitle(title: LocalizedTitle, languageCode: string): string {
  return languageCode === 'en' ? title.en : title.tr;
}

export type AssetReader = (path: string) => Promise<string>;

/** The elements of a data file's top-level array, each checked to be an object. */
export function dataObjects(text: string, file: string): Record<string, unknown>[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new TypeError(`${file}: the top level is not an array`);
  return data.map((element, i) => {
    if (!isJsonObject(element)) throw new TypeError(`${file}: element ${i} is not an object`);
    return element;
  });
}

export function requiredText(element: Record<string, unknown>, key: string, where: string): string {
  const value = element[key];
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a text`);
  return value;
}

export function readTitle(value: unknown, where: string): LocalizedTitle {
  if (!isJsonObject(value)) throw new TypeError(`${where}: "title" is not an object`);
  return new LocalizedTitle(requiredText(value, 'tr', `${where} title`), requiredText(value, 'en', `${where} title`));
}

export function parseUnits(text: string): AcademicUnit[] {
  return dataObjects(text, ACADEMIC_DATA_PATH).map((element, i) => {
    const where = `${ACADEMIC_DATA_PATH} element ${i}`;
    const url = requiredText(element, 'url', where);
    const title = element.title === undefined || element.title === null ? null : readTitle(element.title, where);
    return new AcademicUnit(url, title);
  });
}

/** The units in file order; any fault in the file fails the whole load. */
export async function fetchUnits(read: AssetReader = readAssetText): Promise<AcademicUnit[]> {
  return parseUnits(await read(ACADEMIC_DATA_PATH));
}
