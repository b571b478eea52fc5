// Every store and every key the app uses, each with the type its value must have. Code reads
// and writes stored values only through these declarations, so a key is spelled once and a
// value of the wrong type (left by an older version, or a stray write) reads as absent.
import { Announcement } from '../screens/home/get_announcements.layout.ts';
import { EduroamItem } from '../screens/eduroam/get_eduroam.layout.ts';
import { Event } from '../screens/home/get_events.layout.ts';
import { NewsItem } from '../screens/home/get_news.layout.ts';
import { FormItem } from '../screens/rate_us/get_rating_forms.layout.ts';
import { WeatherModel } from '../screens/drawer/get_weather.layout.ts';
import { getStore, StoreCorruptError, type Key, type Store } from '../store/index.ts';

export const CACHE_STORE = 'cache';
export const TCKNS_STORE = 'tckns';
/** The stores start-up opens, in the order it opens them. */
export const APP_STORES = [TCKNS_STORE, CACHE_STORE] as const;

export interface StoredKey<T> {
  readonly store: typeof CACHE_STORE;
  readonly key: string;
  /** What the value must be; anything else reads as absent. */
  readonly check: (value: unknown) => value is T;
}

type Check<T> = (value: unknown) => value is T;

const instanceOf =
  <T>(type: abstract new (...args: never[]) => T): Check<T> =>
  (value): value is T =>
    value instanceof type;
const listOf =
  <T>(item: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(item);
/** The language and time a home list's first page was read, kept beside the list. */
const isReading: Check<Map<string, unknown>> = (value): value is Map<string, unknown> =>
  value instanceof Map && typeof value.get('language') === 'string' && value.get('readAt') instanceof Date;
/** A home list kept aside at start, with its reading. */
const keptListOf =
  <T>(item: Check<T>): Check<Map<string, unknown>> =>
  (value): value is Map<string, unknown> =>
    isReading(value) && listOf(item)(value.get('items'));
const textOrNull: Check<string | null> = (value): value is string | null => value === null || typeof value === 'string';
const isTextList: Check<string[]> = (value): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * What was read of a day's menu: the document's "url", the "day" it was read for
 * ("2026-12-21", local time) and that day's "dishes" (null when the day was not found). When
 * the document is of that month and serves nothing that day, "closed" is true, "nextDay" names
 * the next day it serves (null: none) and "dishes" are that day's.
 */
export interface DayMenuEntry extends ReadonlyMap<string, unknown> {
  get(key: 'url' | 'day'): string;
  get(key: 'dishes'): string[] | null;
  get(key: 'closed'): true | undefined;
  get(key: 'nextDay'): string | null | undefined;
}
const isDayMenuEntry: Check<DayMenuEntry> = (value): value is DayMenuEntry =>
  value instanceof Map &&
  typeof value.get('url') === 'string' &&
  typeof value.get('day') === 'string' &&
  (value.get('dishes') === null || isTextList(value.get('dishes'))) &&
  (value.get('closed') === undefined || value.get('closed') === true) &&
  (value.get('nextDay') === undefined || textOrNull(value.get('nextDay')));
/** Per language code, the addresses of a home list's entries that the student has read. */
const isSeenAddresses: Check<Map<string, string[]>> = (value): value is Map<string, string[]> =>
  value instanceof Map && [...value].every(([language, urls]) => typeof language === 'string' && isTextList(urls));
const isTrue: Check<true> = (value): value is true => value === true;

const cacheKey = <T>(key: string, check: Check<T>): StoredKey<T> => Object.freeze({ store: CACHE_STORE, key, check });

export const cacheKeys = Object.freeze({
  announcements: cacheKey('announcements', listOf(instanceOf(Announcement))),
  news: cacheKey('news', listOf(instanceOf(NewsItem))),
  events: cacheKey('events', listOf(instanceOf(Event))),
  /** The language and time of the stored list's first page: "language" (text), "readAt" (date). */
  announcementsRead: cacheKey('announcements_read', isReading),
  newsRead: cacheKey('news_read', isReading),
  eventsRead: cacheKey('events_read', isReading),
  /** The last lists read, set aside at start: "language", "readAt" and "items". */
  announcementsKept: cacheKey('announcements_kept', keptListOf(instanceOf(Announcement))),
  newsKept: cacheKey('news_kept', keptListOf(instanceOf(NewsItem))),
  eventsKept: cacheKey('events_kept', keptListOf(instanceOf(Event))),
  /**
   * Per language, the addresses of the entries the student has read in each home list, most
   * recent first; an entry of the list that is not among them is marked new. Kept across runs.
   */
  announcementsSeen: cacheKey('announcements_seen', isSeenAddresses),
  newsSeen: cacheKey('news_seen', isSeenAddresses),
  eventsSeen: cacheKey('events_seen', isSeenAddresses),
  /** null: the last lookup found no document. */
  calendarPdfUrl: cacheKey('calendar_pdf_url', textOrNull),
  /** null: the last lookup found no document. */
  foodList: cacheKey('food_list', textOrNull),
  /** Today's dishes as read from the menu document, kept by its address and the day. */
  todayMenu: cacheKey('today_menu', isDayMenuEntry),
  rateUs: cacheKey('rate_us', listOf(instanceOf(FormItem))),
  eduroam: cacheKey('eduroam', listOf(instanceOf(EduroamItem))),
  weather: cacheKey('weather', instanceOf(WeatherModel)),
});

export type HomeListName = 'announcements' | 'news' | 'events';
export interface HomeListRecords {
  announcements: Announcement;
  news: NewsItem;
  events: Event;
}

/** When, and in which language, a home list was read; how far it has been paged since. */
export interface ListReading {
  readonly language: string;
  readonly readAt: Date;
  /** The last listing page the stored list holds (1 when absent). */
  readonly page?: number;
  /** A further page came back with nothing new: the list asks for no more. */
  readonly ended?: boolean;
}

/** A home list of an earlier run, with its reading. */
/** A list kept aside does not page: only when and in which language it was read go with it. */
export interface KeptList<T> {
  readonly language: string;
  readonly readAt: Date;
  readonly items: T[];
}

interface HomeListKeys<T> {
  readonly list: StoredKey<T[]>;
  readonly read: StoredKey<Map<string, unknown>>;
  readonly kept: StoredKey<Map<string, unknown>>;
}

/** Each home list, the reading of its first page, and the list of an earlier run kept aside. */
export const HOME_LISTS: { readonly [N in HomeListName]: HomeListKeys<HomeListRecords[N]> } = Object.freeze({
  announcements: { list: cacheKeys.announcements, read: cacheKeys.announcementsRead, kept: cacheKeys.announcementsKept },
  news: { list: cacheKeys.news, read: cacheKeys.newsRead, kept: cacheKeys.newsKept },
  events: { list: cacheKeys.events, read: cacheKeys.eventsRead, kept: cacheKeys.eventsKept },
});
const HOME_LIST_NAMES = Object.keys(HOME_LISTS) as HomeListName[];

function toReading(value: Map<string, unknown> | undefined): ListReading | undefined {
  if (!value) return undefined;
  const page = value.get('page');
  return {
    language: value.get('language') as string,
    readAt: value.get('readAt') as Date,
    page: Number.isSafeInteger(page) && (page as number) >= 1 ? (page as number) : 1,
    ended: value.get('ended') === true,
  };
}

/** The reading of the stored list's first page; undefined when it has none. */
export function readListReading(name: HomeListName): ListReading | undefined {
  return toReading(readKey(HOME_LISTS[name].read));
}

/** Stores a list read from its first page, with when and in which language; the list kept aside goes. */
export function writeHomeList<N extends HomeListName>(name: N, items: HomeListRecords[N][], reading: ListReading): void {
  const keys = HOME_LISTS[name];
  void writeKey(keys.read, new Map<string, unknown>([['language', reading.language], ['readAt', reading.readAt]]));
  void writeKey(keys.list, items);
  void deleteKey(keys.kept);
}

/**
 * Stores how far a list has been paged (the page reached, whether it has ended) beside it, with
 * the list grown by that page when it brought something new, so that a screen coming back to
 * the list goes on from there.
 */
export function writeHomeListPage<N extends HomeListName>(name: N, page: number, ended: boolean, grown?: HomeListRecords[N][]): void {
  const keys = HOME_LISTS[name];
  const reading = readKey(keys.read);
  if (reading === undefined) return;
  void writeKey(keys.read, new Map<string, unknown>([...reading, ['page', page], ['ended', ended]]));
  if (grown) void writeKey(keys.list, grown);
}

/** The list kept aside at start, if any. */
export function readKeptList<N extends HomeListName>(name: N): KeptList<HomeListRecords[N]> | undefined {
  const value = readKey(HOME_LISTS[name].kept);
  const reading = toReading(value);
  return reading && { language: reading.language, readAt: reading.readAt, items: value!.get('items') as HomeListRecords[N][] };
}

/**
 * Start-up: each run reads the home lists again, so the last run's lists and their readings
 * are moved aside, to be shown only when this run cannot read its own. A list left without a
 * reading is dropped; an earlier kept list stays when the last run read none.
 */
export function setHomeListsAside(): void {
  for (const name of HOME_LIST_NAMES) {
    const keys = HOME_LISTS[name];
    const items = readKey(keys.list);
    const reading = readKey(keys.read);
    if (items !== undefined && reading !== undefined) void writeKey(keys.kept, new Map([...reading, ['items', items]]));
    void deleteKey(keys.list);
    void deleteKey(keys.read);
  }
}

/** Where each home list's read entries are kept (beside the list, so its layout stays as it is). */
export const SEEN_KEYS: { readonly [N in HomeListName]: StoredKey<Map<string, string[]>> } = Object.freeze({
  announcements: cacheKeys.announcementsSeen,
  news: cacheKeys.newsSeen,
  events: cacheKeys.eventsSeen,
});

/** Every introduction flag is a "cache" key with this prefix; true means confirmed. */
export const INTRODUCTION_PREFIX = 'introduction_';
export const INTRODUCTION_NAMES = ['home', 'balance', 'map', 'menu', 'units', 'eduroam', 'rate-us'] as const;
export type IntroductionFlagName = (typeof INTRODUCTION_NAMES)[number];

export function introductionKey(name: IntroductionFlagName): StoredKey<true> {
  return cacheKey(INTRODUCTION_PREFIX + name, isTrue);
}

export function isIntroductionKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(INTRODUCTION_PREFIX);
}

export function cacheStore(): Store {
  return getStore(CACHE_STORE);
}

const reported = new Set<string>();

/** Reports a stored value the app cannot use, once per key; it reads as absent. */
function unusable(key: StoredKey<unknown>, what: string): undefined {
  const id = `${key.store}/${key.key}`;
  if (!reported.has(id)) {
    reported.add(id);
    console.warn(`The stored value under "${key.key}" in "${key.store}" ${what}; it is treated as absent.`);
  }
  return undefined;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list of other values' : typeof value;
}

/**
 * The value under `key`, or undefined when it is absent, of the wrong type, or a record that
 * no longer reads (such values are fetched again, never guessed).
 */
export function readKey<T>(key: StoredKey<T>): T | undefined {
  let value: unknown;
  try {
    value = getStore(key.store).get(key.key);
  } catch (error) {
    if (error instanceof StoreCorruptError) return unusable(key, `cannot be read (${error.message})`);
    throw error;
  }
  if (value === undefined) return undefined;
  return key.check(value) ? value : unusable(key, `is ${describe(value)}, not what the app expects`);
}

/** Takes effect in memory at once; the promise settles when the write reaches the file. */
export function writeKey<T>(key: StoredKey<T>, value: T): Promise<void> {
  return getStore(key.store).put(key.key, value);
}

export function deleteKey(key: StoredKey<unknown>): Promise<void> {
  return getStore(key.store).delete(key.key);
}

/** The saved numbers with their keys, in the order they were added; a value that is not text is skipped. */
function tcknEntries(): [key: Key, tckn: string][] {
  const store = getStore(TCKNS_STORE);
  return store.keys().flatMap((key): [Key, string][] => {
    const value = store.get(key);
    return typeof value === 'string' ? [[key, value]] : [];
  });
}

/**
 * The identity numbers the balance screen has looked up, in the order they were added, each
 * under the integer key the store gave it. Entries are addressed by their position in `list()`.
 */
export const savedTckns = Object.freeze({
  get store(): Store {
    return getStore(TCKNS_STORE);
  },
  list(): string[] {
    return tcknEntries().map(([, tckn]) => tckn);
  },
  add(tckn: string): Promise<number> {
    return getStore(TCKNS_STORE).add(tckn);
  },
  deleteAt(index: number): Promise<void> {
    const entry = tcknEntries()[index];
    return entry ? getStore(TCKNS_STORE).delete(entry[0]) : Promise.resolve();
  },
  /** The store's key of the entry at `index`, which `restore` takes to put it back in its place. */
  keyAt(index: number): Key | undefined {
    return tcknEntries()[index]?.[0];
  },
  /** Puts a deleted number back under its old key, so in its old place; at the end if the key was taken since. */
  async restore(key: Key, tckn: string): Promise<void> {
    const store = getStore(TCKNS_STORE);
    if (store.get(key) === undefined) await store.put(key, tckn);
    else await store.add(tckn);
  },
});
