// Reading one page of the main site's listings: entries picked out with CSS selectors from
// the page's document, links rewritten, dates read, newest first. No network here.
import { SUPPORTED_LANGUAGES } from '../core/languages.ts';
import { PageFormatError } from './page_format_error.ts';
import { pageLink } from './page_link.ts';
import { readEach, type UnreadableParts } from './read_each.ts';

export const ENTRY_SELECTOR = '.news-content-index a.news-type';

const DATE_SELECTOR = '.news-type-bottom .news-date';
const TITLE_SELECTOR = '.news-title';
const LINK_SELECTOR = '.img';
const IMAGE_SELECTOR = '.img img';

/** What one entry of a listing gives, before it becomes a record. */
export interface ListingFields {
  readonly date: string;
  readonly title: string;
  readonly url: string;
  /** The picture's "src" (events only; null when not asked for). */
  readonly image: string | null;
  readonly dateTime: Date;
}

export function listingAddress(origin: string, languageCode: string, listingPath: string, page: number): string {
  return `${origin}/${languageCode}${listingPath}${page}`;
}

// Day, month and year as decimal integers; a fourth piece and beyond may be anything.
const DATE_PIECES = /^([+-]?[0-9]+)\.([+-]?[0-9]+)\.([+-]?[0-9]+)(?:\..*)?$/s;

/**
 * Reads "d.m.y" (more pieces are ignored) as local midnight of that day. Values beyond a
 * field's range carry over into the next one, as calendar arithmetic does.
 */
export function readListingDate(text: string): Date {
  const match = DATE_PIECES.exec(text);
  if (!match) {
    const pieces = text.split('.');
    if (pieces.length < 3) throw new PageFormatError(`The date "${text}" does not have a day, a month and a year`);
    throw new PageFormatError(`The date "${text}" has a part that is not a number`);
  }
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let date = new Date(year, month - 1, day);
  if (year < 100 || Number.isNaN(date.getTime())) {
    // setFullYear keeps years below 100 as they are (the constructor would add 1900).
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
  }
  if (Number.isNaN(date.getTime())) throw new PageFormatError(`The date "${text}" is out of range`);
  return date;
}

// The parts of a URI reference (RFC 3986, appendix B).
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** The path component of an "href" read as a URI reference; fails when it is not one. */
export function referencePath(href: string): string {
  const match = URI_REFERENCE.exec(href);
  if (!match) throw new PageFormatError(`The link "${href}" is not a URI reference`);
  const [, scheme, authority, path] = match;
  if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) {
    throw new PageFormatError(`The link "${href}" has a malformed scheme`);
  }
  if (authority !== undefined && !/^(?:[^@]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::[0-9]*)?$/.test(authority)) {
    throw new PageFormatError(`The link "${href}" has a malformed host or port`);
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(href)) throw new PageFormatError(`The link "${href}" has a malformed percent escape`);
  return path;
}

const LANGUAGE_PATH = new RegExp(`^/(${SUPPORTED_LANGUAGES.join('|')})(/|$)`);

/**
 * The entry's link, resolved against the listing page's address. On the main site it is the
 * path alone (no query or fragment), with the listing's language in front when the site wrote
 * it without one; a link to another host is kept as it is, but for its fragment.
 */
export function rewriteListingLink(href: string, pageAddress: string, origin: string, languageCode: string): string {
  // An "href" that is no URI reference fails as before.
  referencePath(href);
  const link = pageLink(href, pageAddress);
  if (link === null && href.trim() === '') return `${origin}${new URL(pageAddress).pathname}`;
  if (link === null) throw new PageFormatError(`The link "${href}" is not a web address`);
  const url = new URL(link);
  url.hash = '';
  if (url.origin !== new URL(origin).origin) return url.href;
  return LANGUAGE_PATH.test(url.pathname) ? `${origin}${url.pathname}` : `${origin}/${languageCode}${url.pathname}`;
}

function required(entry: Element, selector: string, index: number): Element {
  const element = entry.querySelector(selector);
  if (!element) throw new PageFormatError(`Listing entry ${index + 1} has no element matching "${selector}"`);
  return element;
}

function requiredAttribute(entry: Element, selector: string, name: string, index: number): string {
  const value = required(entry, selector, index).getAttribute(name);
  if (value === null) throw new PageFormatError(`Listing entry ${index + 1}: "${selector}" has no "${name}" attribute`);
  return value;
}

/** Told of the entries of a page that could not be read and were left out. */
export type UnreadableEntries = UnreadableParts;

/** Where a listing page was read from and what its links are made into. */
export interface ListingPlace {
  /** The page's address, after redirects: its links are resolved against it. */
  readonly pageAddress: string;
  /** The main site's origin. */
  readonly origin: string;
  readonly languageCode: string;
}

function readEntry(entry: Element, i: number, place: ListingPlace, withImage: boolean): ListingFields {
  const date = (required(entry, DATE_SELECTOR, i).textContent ?? '').trim();
  const title = requiredAttribute(entry, TITLE_SELECTOR, 'title', i);
  const href = requiredAttribute(entry, LINK_SELECTOR, 'href', i);
  const image = withImage ? requiredAttribute(entry, IMAGE_SELECTOR, 'src', i) : null;
  return { date, title, url: rewriteListingLink(href, place.pageAddress, place.origin, place.languageCode), image, dateTime: readListingDate(date) };
}

/**
 * Reads a listing page's entries in document order (not yet sorted). An entry that cannot be
 * read is left out and told to `onUnreadable`, once for the page; a page none of whose entries
 * can be read is not a listing page, and fails with the first entry's problem.
 */
export function readListingEntries(document: Document, place: ListingPlace, withImage: boolean, onUnreadable?: UnreadableEntries): ListingFields[] {
  const entries = document.querySelectorAll(ENTRY_SELECTOR);
  return readEach(entries, (entry, i) => readEntry(entry, i, place, withImage), onUnreadable, { wholePage: true });
}

/** Newest first. */
export function sortNewestFirst<T extends { readonly dateTime: Date | null }>(records: T[]): T[] {
  return records.sort((a, b) => (b.dateTime?.getTime() ?? 0) - (a.dateTime?.getTime() ?? 0));
}

/** A whole listing page's text into records, newest first. */
export function readListingPage<T extends { readonly dateTime: Date | null }>(
  html: string,
  place: ListingPlace,
  withImage: boolean,
  build: (fields: ListingFields) => T,
  onUnreadable?: UnreadableEntries,
): T[] {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return sortNewestFirst(readListingEntries(document, place, withImage, onUnreadable).map(build));
}
