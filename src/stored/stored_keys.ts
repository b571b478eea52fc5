// The two stores, the keys more than one screen uses, and how a key is declared: each with the
// type its value must have. Code reads and writes stored values only through declared keys
// (a screen declares its own beside it), so a key is spelled once and a value of the wrong type
// (left by an older version, or a stray write) reads as absent.
import { getStore, StoreCorruptError, type Store } from '../store/index.ts';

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

export type Check<T> = (value: unknown) => value is T;

export const instanceOf =
  <T>(type: abstract new (...args: never[]) => T): Check<T> =>
  (value): value is T =>
    value instanceof type;
export const listOf =
  <T>(item: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(item);
export const textOrNull: Check<string | null> = (value): value is string | null => value === null || typeof value === 'string';
export const isTextList: Check<string[]> = (value): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');
const isTrue: Check<true> = (value): value is true => value === true;

/** A key of the "cache" store whose value must pass `check`. */
export const cacheKey = <T>(key: string, check: Check<T>): StoredKey<T> => Object.freeze({ store: CACHE_STORE, key, check });

/** The keys more than one screen reads. */
export const sharedKeys = Object.freeze({
  /** The menu document's address (home's card and the menu screen); null: the last lookup found none. */
  foodList: cacheKey('food_list', textOrNull),
});

/** Every introduction flag is a "cache" key with this prefix; true means confirmed. */
export const INTRODUCTION_PREFIX = 'introduction_';

export function introductionKey(name: string): StoredKey<true> {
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
