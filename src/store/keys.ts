// Keys: unsigned 32-bit integers or texts of at most 255 UTF-8 bytes.
import { ByteReader, ByteWriter, loneSurrogateAt } from './bytes.ts';
import { StoreFormatError, StoreValueError } from './errors.ts';

export type Key = number | string;

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;

/**
 * Checks only type and range. Texts of every length and form pass here; writeKey() refuses the
 * ones that cannot be stored. 4294967295 passes; 4294967296, -1, 1.5 and NaN do not.
 */
export function checkKey(key: unknown): Key {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
  throw new StoreValueError(
    `A store key must be a text or an integer from 0 to ${MAX_INT_KEY}; got ${describeKey(key)}.`,
  );
}

/** Refuses a text key that UTF-8 cannot hold: "a\uD800" and "a\uDC00" would both be written as "a\uFFFD". */
export function checkTextKey(key: string): string {
  const half = loneSurrogateAt(key);
  if (half >= 0) {
    throw new StoreValueError(
      `The key ${JSON.stringify(key)} holds half of a UTF-16 surrogate pair at position ${half}, which UTF-8 cannot ` +
        'hold: it would be stored as another key. Keys must be well-formed text.',
    );
  }
  return key;
}

function describeKey(key: unknown): string {
  return typeof key === 'string' || typeof key === 'number' ? JSON.stringify(key) : typeof key;
}

export function writeKey(w: ByteWriter, key: Key): void {
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  checkTextKey(key);
  w.u8(KEY_TEXT);
  // The byte length is known only after encoding, so a zero holds its place and is overwritten
  // below: "ç" is one code unit but gets length 2.
  const at = w.length;
  w.u8(0);
  const n = w.utf8(key);
  if (n > 255) {
    throw new StoreValueError(`The key "${key.slice(0, 40)}…" is ${n} bytes long in UTF-8; at most 255 are allowed.`);
  }
  w.bytes[at] = n;
}

export function readKey(r: ByteReader): Key {
  // Taken before the kind byte is read, so that the error points at that byte and not past it.
  const at = r.pos;
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.utf8(r.u8());
  throw new StoreFormatError(`unknown key kind ${kind}`, at);
}

/** Table order: integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Must give the same order as compareKeys(). The integers need a numeric comparator, as sort()
 * alone compares them as text and puts 10 before 9; for the texts that default is already
 * code-unit order: "B", "a", "ç".
 */
export function sortKeys(keys: Iterable<Key>): Key[] {
  const ints: number[] = [];
  const texts: string[] = [];
  for (const k of keys) {
    if (typeof k === 'number') ints.push(k);
    else texts.push(k);
  }
  ints.sort((a, b) => a - b);
  texts.sort();
  return [...ints, ...texts];
}
