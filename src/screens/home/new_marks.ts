// The "new" mark of home's lists: the entries that have come since the student last read the
// list (opened its sheet and closed it again), that is, those above the first entry that was in
// a list read before (the lists are newest first, so further pages of older entries are never
// new). The first list ever shown in a language is taken as read, so a first visit marks
// nothing. What was read is kept in the "cache" store per list and language, across runs.
import { readKey, writeKey } from '../../stored/stored_keys.ts';
import { SEEN_KEYS, type HomeListName } from './home_keys.ts';

/** Read addresses kept per list and language: a few pages' worth, more than a site's first page ever holds. */
export const SEEN_LIMIT = 300;

/** What a list shows of its entries' marks, and how it says they have been read. */
export interface NewMarks {
  isNew(url: string): boolean;
  /** The student has read these entries: their marks go. */
  read(urls: readonly string[]): void;
}

/** `seen` with `urls` put first (most recent), each once, cut to the limit. */
export function withRead(seen: readonly string[], urls: readonly string[], limit = SEEN_LIMIT): string[] {
  const first = [...new Set(urls)];
  const firstSet = new Set(first);
  return [...first, ...seen.filter((url) => !firstSet.has(url))].slice(0, limit);
}

/** The read addresses of one list in one language; undefined when none was ever kept. */
export function readSeen(name: HomeListName, language: string): readonly string[] | undefined {
  return readKey(SEEN_KEYS[name])?.get(language);
}

/** Adds the addresses to what has been read; writes only when that changes anything. */
export function markRead(name: HomeListName, language: string, urls: readonly string[]): void {
  const all = readKey(SEEN_KEYS[name]);
  const seen = all?.get(language);
  if (seen && urls.every((url) => seen.includes(url))) return;
  const next = new Map(all ?? []);
  next.set(language, withRead(seen ?? [], urls));
  void writeKey(SEEN_KEYS[name], next);
}

/** The addresses of the entries above the first one already read; none when nothing was read yet. */
export function newAddresses(items: readonly { url: string }[], seen: readonly string[] | undefined): Set<string> {
  if (seen === undefined) return new Set();
  const seenSet = new Set(seen);
  const boundary = items.findIndex((item) => seenSet.has(item.url));
  return new Set(items.slice(0, boundary === -1 ? items.length : boundary).map((item) => item.url));
}

/** The marks of a list as it is shown now. */
export function newMarks(name: HomeListName, language: string, items: readonly { url: string }[] | undefined): NewMarks {
  const fresh = newAddresses(items ?? [], readSeen(name, language));
  return {
    isNew: (url) => fresh.has(url),
    read: (urls) => markRead(name, language, urls),
  };
}

/**
 * A list shown in a language with nothing read yet is taken as read (once it has entries), so
 * that a first visit marks nothing and only what comes after it is marked.
 */
export function readFirstList(name: HomeListName, language: string, items: readonly { url: string }[] | undefined): void {
  if (items !== undefined && items.length > 0 && readSeen(name, language) === undefined) markRead(name, language, items.map((item) => item.url));
}
