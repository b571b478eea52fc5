// Every store and every key the app uses, each with the type its value must have. Code reads
// and writes stored values only through these declarations, so a key is spelled once and a
// value of the wrong type (left by an older version, or a stray write) reads as absent.
import { Announcement } from './functions/get_announcements.layout.ts';
import { EduroamItem } from './functions/get_eduroam.layout.ts';
import { Event } from './functions/get_events.layout.ts';
import { NewsItem } from './functions/get_news.layout.ts';
import { FormItem } from './functions/get_rating_forms.layout.ts';
import { WeatherModel } from './functions/get_weather.layout.ts';
import { getStore, StoreCorruptError, type Key, type Store } from './store/index.ts';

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
const textOrNull: Check<string | null> = (value): value is string | null => value === null || typeof value === 'string';
const isTrue: Check<true> = (value): value is true => value === true;

const cacheKey = <T>(key: string, check: Check<T>): StoredKey<T> => Object.freeze({ store: CACHE_STORE, key, check });

export const cacheKeys = Object.freeze({
  announcements: cacheKey('announcements', listOf(instanceOf(Announcement))),
  news: cacheKey('news', listOf(instanceOf(NewsItem))),
  events: cacheKey('events', listOf(instanceOf(Event))),
  /** null: the last lookup found no document. */
  calendarPdfUrl: cacheKey('calendar_pdf_url', textOrNull),
  /** null: the last lookup found no document. */
  foodList: cacheKey('food_list', textOrNull),
  rateUs: cacheKey('rate_us', listOf(instanceOf(FormItem))),
  eduroam: cacheKey('eduroam', listOf(instanceOf(EduroamItem))),
  weather: cacheKey('weather', instanceOf(WeatherModel)),
});

/** The home lists, dropped at every start so each run reads them again. */
export const HOME_LIST_KEYS = [cacheKeys.announcements, cacheKeys.events, cacheKeys.news] as const;

/** Every introduction flag is a "cache" key with this prefix; true means confirmed. */
export const INTRODUCTION_PREFIX = 'introduction_';
export const INTRODUCTION_NAMES = ['home', 'balance', 'map', 'menu', 'units', 'eduroam', 'rate-us'] as const;
export type IntroductionFlagName = (typeof INTRODUCTION_NAMES)[number];

export function introductionKey(name: IntroductionFlagName): StoredKey<true> {
  return cacheKey(INTRODUCTION_PREFIX + name, isTrue);
}

/** The declared flag behind a key "introduction_" + name, as the introductions pass it around. */
export function introductionFlag(flagKey: string): StoredKey<true> {
  const name = flagKey.slice(INTRODUCTION_PREFIX.length) as IntroductionFlagName;
  if (!isIntroductionKey(flagKey) || !INTRODUCTION_NAMES.includes(name)) throw new Error(`"${flagKey}" is not an introduction flag of the app.`);
  return introductionKey(name);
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

/**
 * The identity numbers the balance screen has looked up, in the order they were added, each
 * under the integer key the store gave it. Entries are addressed by position.
 */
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
