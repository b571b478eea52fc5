// The map search sheet's logic: which places match the field's text.
import { Notifier } from '../../core/notifier.ts';
import type { Location } from './locations.ts';

// The four Turkish i's. Lower-cased without a language, "İ" becomes "i" and a combining dot,
// which "i" does not match; and a student typing on an English keyboard writes "i" for "ı".
const ANY_I = /[İIıi]/gu;
// The other Turkish letters as a keyboard without them writes them (after lower-casing).
const PLAIN_LETTER: Readonly<Record<string, string>> = { ş: 's', ç: 'c', ğ: 'g', ö: 'o', ü: 'u' };
const TURKISH_LETTER = /[şçğöü]/gu;

/**
 * The text as the search compares it: composed, the four i's alike, every other letter
 * lower-cased by the language-neutral mapping, and ş, ç, ğ, ö, ü as s, c, g, o, u, so that
 * "kutuphane" finds "Kütüphane". One character stays one character.
 */
export function searchFold(text: string): string {
  return text
    .normalize('NFC')
    .replace(ANY_I, 'i')
    .toLowerCase()
    .replace(TURKISH_LETTER, (letter) => PLAIN_LETTER[letter]!);
}

/**
 * The places whose Turkish or English title contains the query, in the places' order. The
 * query is used as typed (no trimming, blanks match blanks); titles and query are folded the
 * same way whatever the app's language.
 */
export function matchingPlaces(places: readonly Location[], query: string): Location[] {
  if (query === '') return [...places];
  const needle = searchFold(query);
  return places.filter((place) => searchFold(place.title.tr).includes(needle) || searchFold(place.title.en).includes(needle));
}

/** The sheet's results; they start as every place and change with each edit of the field. */
export class BottomSheetWidgetState {
  private readonly places: readonly Location[];
  private current: readonly Location[];
  private typed = '';
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;

  /** The places as the map held them when the sheet opened; later changes there do not reach it. */
  constructor(places: readonly Location[]) {
    this.places = [...places];
    this.current = this.places;
  }

  get results(): readonly Location[] {
    return this.current;
  }

  /** The field's text the results are for. */
  get query(): string {
    return this.typed;
  }

  /** A query was typed and no place matches it: the list says so. */
  get nothingFound(): boolean {
    return this.typed !== '' && this.current.length === 0;
  }

  filterSearchResults(query: string): void {
    this.typed = query;
    this.current = matchingPlaces(this.places, query);
    this.changes.notify();
  }
}

/** The sheet's height while no on-screen keyboard shows, in logical pixels. */
export const SHEET_HEIGHT = 600;

/**
 * The sheet's height as a share of the screen: 600 pixels (or the whole screen, if smaller)
 * without the keyboard, all the height a sheet may take while it shows.
 */
export function sheetBreakpoint(screenHeight: number, keyboardShown: boolean): number {
  if (keyboardShown || screenHeight <= SHEET_HEIGHT) return 1;
  return SHEET_HEIGHT / screenHeight;
}
