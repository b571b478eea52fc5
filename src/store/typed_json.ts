// The typed JSON form of stored values, used by the command-line tool. It keeps apart what the
// type bytes keep apart (integers from floating-point numbers, dates, records and lists of each
// kind), so a value can be dumped, read by a person, and put back as the same bytes.
//
//   null                        0  no value
//   {"int": 3}                  1  integer
//   {"float": 21}               2  floating-point number ("NaN", "Infinity", "-Infinity", "-0" as texts)
//   true / false                3  truth value
//   "text"                      4  text
//   {"bytes": "00ff"}           5  byte list, hexadecimal
//   {"ints": [1, 2]}            6  integer list
//   {"floats": [0.5]}           7  floating-point list
//   {"bools": [true]}           8  truth-value list
//   {"texts": ["a"]}            9  text list
//   [ ... ]                    10  list of any values, each in this form
//   {"map": [[k, v], ...]}     11  map, keys and values in this form
//   {"refs": {"store": "s", "keys": [1, "a"]}}            12  references to records of a store
//   {"dateTimeNoZone": "2024-05-01T10:00:00.000Z"}       16  date and time without zone
//   {"bigInt": "123456789012345678901"}                  17  big integer
//   {"dateTime": "2024-05-01T10:00:00.000Z", "utc": false} 18  date and time (ISO text in UTC,
//                                        or the milliseconds when no ISO text can hold them)
//   {"record": "WeatherModel", "fields": {"temperature": {"float": 21}, "conditionCode": "clear"}}
//                              32+t  record; fields by name in stored order, unknown numbers as "#7"
import { ByteReader, ByteWriter, isLatin1, loneSurrogateAt } from './bytes.ts';
import { StoreError, StoreFormatError } from './errors.ts';
import { checkKey, readKey, writeKey, type Key } from './keys.ts';
import type { LayoutRegistry, RecordLayout } from './layout.ts';
import * as T from './value_types.ts';

export type TypedJson =
  | null
  | boolean
  | string
  | TypedJson[]
  | { [tag: string]: unknown };

/** A typed JSON value that does not describe a storable value. */
export class TypedJsonError extends StoreError {}

function floatJson(x: number): number | string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0';
  return x;
}

function floatFromJson(v: unknown, where: string): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN') return NaN;
  if (v === 'Infinity') return Infinity;
  if (v === '-Infinity') return -Infinity;
  if (v === '-0') return -0;
  throw new TypedJsonError(`${where}: expected a number, got ${JSON.stringify(v)}`);
}

function timeJson(ms: number): string | number {
  return Number.isInteger(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : floatJson(ms);
}

function timeFromJson(v: unknown, where: string): number {
  if (typeof v === 'string' && /^[+-]?\d{4,6}-\d\d-\d\dT/.test(v)) {
    const ms = Date.parse(v);
    if (!Number.isNaN(ms)) return ms;
  }
  return floatFromJson(v, where);
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

// ---- bytes to typed JSON ---------------------------------------------------------------

export function decodeTyped(bytes: Uint8Array, start: number, end: number, layouts: LayoutRegistry): TypedJson {
  const r = new ByteReader(bytes, start, end);
  const v = readTyped(r, layouts, 0);
  if (r.pos !== end) throw new StoreFormatError(`${end - r.pos} bytes follow the value`, r.pos);
  return v;
}

function readTyped(r: ByteReader, layouts: LayoutRegistry, depth: number): TypedJson {
  const at = r.pos;
  const type = r.u8();
  if (depth > T.MAX_DEPTH) throw new StoreFormatError(`values nested deeper than ${T.MAX_DEPTH} levels`, at);
  const n = (size: number) => r.count(size);
  switch (type) {
    case T.T_NULL:
      return null;
    case T.T_INT:
      return { int: floatJson(Math.trunc(r.f64())) };
    case T.T_FLOAT:
      return { float: floatJson(r.f64()) };
    case T.T_BOOL:
      return r.u8() !== 0;
    case T.T_TEXT:
      return r.utf8(r.u32());
    case T.T_BYTES:
      return { bytes: hex(r.bytesOf(n(1))) };
    case T.T_INT_LIST:
      return { ints: Array.from({ length: n(8) }, () => floatJson(Math.trunc(r.f64()))) };
    case T.T_FLOAT_LIST:
      return { floats: Array.from({ length: n(8) }, () => floatJson(r.f64())) };
    case T.T_BOOL_LIST:
      return { bools: Array.from({ length: n(1) }, () => r.u8() !== 0) };
    case T.T_TEXT_LIST:
      return { texts: Array.from({ length: n(4) }, () => r.utf8(r.u32())) };
    case T.T_LIST:
      return Array.from({ length: n(1) }, () => readTyped(r, layouts, depth + 1));
    case T.T_MAP:
      return { map: Array.from({ length: n(2) }, () => [readTyped(r, layouts, depth + 1), readTyped(r, layouts, depth + 1)]) };
    case T.T_REFS: {
      const count = n(2);
      const name = Array.from({ length: r.u8() }, () => String.fromCharCode(r.u8())).join('');
      const keys: Key[] = Array.from({ length: count }, () => readKey(r));
      return { refs: { store: name, keys } };
    }
    case T.T_DATE_NO_ZONE:
      return { dateTimeNoZone: timeJson(r.f64()) };
    case T.T_BIG_INT:
      return { bigInt: r.utf8(r.u8()) };
    case T.T_DATE: {
      const ms = r.f64();
      return { dateTime: timeJson(ms), utc: r.u8() !== 0 };
    }
  }
  if (type < T.T_RECORD_BASE) throw new StoreFormatError(`unknown value type byte ${type}`, at);
  const layout = layouts.byTypeId(type - T.T_RECORD_BASE);
  if (!layout) throw new StoreFormatError(`no record layout is registered for type id ${type - T.T_RECORD_BASE} (type byte ${type})`, at);
  const count = r.u8();
  const fields: Record<string, TypedJson> = {};
  for (let i = 0; i < count; i++) {
    const field = r.u8();
    fields[layout.fieldNames[field] ?? `#${field}`] = readTyped(r, layouts, depth + 1);
  }
  return { record: layout.typeName, fields };
}

// ---- typed JSON to bytes ---------------------------------------------------------------

/**
 * Parses typed JSON, refusing a number that would not come back as written: every number is
 * stored as a double, so 9007199254740993 would become 9007199254740992 and 1e400 Infinity; and
 * JSON does not keep the sign of zero (the typed form spells negative zero "-0").
 */
export function parseTypedJson(text: string): unknown {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new TypedJsonError(`the value is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Strings are matched whole first, so digits inside them are never taken for numbers.
  for (const [literal] of text.matchAll(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g)) {
    if (literal.startsWith('"')) continue;
    const x = Number(literal);
    if (Object.is(x, -0)) {
      throw new TypedJsonError(`the number ${literal}: JSON does not keep the sign of zero; write 0, or "-0" for negative zero`);
    }
    if (!comesBack(literal, x)) {
      const kept = String(x);
      throw new TypedJsonError(
        `the number ${literal} would be stored as ${kept}: numbers are kept as double-precision floating point ` +
          `(integers exactly up to 2^53); write ${Number.isFinite(x) ? 'the number that is kept' : `"${kept}" if that is meant`}`,
      );
    }
  }
  return json;
}

/** A decimal number as sign, digits without leading or trailing zeros, and a power of ten. */
interface Decimal {
  negative: boolean;
  digits: string;
  exponent: number;
}

function decimal(negative: boolean, digits: string, exponent: number): Decimal {
  const lead = digits.replace(/^0+/, '');
  const trimmed = lead.replace(/0+$/, '');
  return { negative, digits: trimmed, exponent: trimmed === '' ? 0 : exponent + lead.length - trimmed.length };
}

function literalDecimal(text: string): Decimal {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text)!;
  const fraction = m[3] ?? '';
  return decimal(m[1] === '-', m[2] + fraction, Number(m[4] ?? 0) - fraction.length);
}

/** The exact value of a finite double: mantissa times a power of two, written out in decimal. */
function exactDecimal(x: number): Decimal {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> 52n);
  let mantissa = bits & ((1n << 52n) - 1n);
  if (biased !== 0) mantissa |= 1n << 52n;
  const power = (biased === 0 ? 1 : biased) - 1075;
  return power >= 0
    ? decimal(x < 0, (mantissa << BigInt(power)).toString(), 0)
    : decimal(x < 0, (mantissa * 5n ** BigInt(-power)).toString(), power);
}

const same = (a: Decimal, b: Decimal) => a.negative === b.negative && a.digits === b.digits && a.exponent === b.exponent;

/** The literal is the double exactly, or is how the double is written (0.1, 1e21): it reads back so. */
function comesBack(literal: string, x: number): boolean {
  if (!Number.isFinite(x)) return false;
  const written = literalDecimal(literal);
  return same(written, literalDecimal(String(x))) || same(written, exactDecimal(x));
}

function checkText(text: string, where: string): string {
  const half = loneSurrogateAt(text);
  if (half >= 0) {
    throw new TypedJsonError(
      `${where}: the text holds half of a UTF-16 surrogate pair at position ${half}, which UTF-8 cannot hold; it would be stored as U+FFFD`,
    );
  }
  return text;
}

/** Encodes a typed JSON value as a full value (type byte and payload). */
export function encodeTyped(value: unknown, layouts: LayoutRegistry): Uint8Array {
  const w = new ByteWriter(256);
  writeTyped(w, value, layouts, '$', 0);
  return w.take();
}

function tagOf(v: object): string {
  const keys = Object.keys(v);
  const tags = ['int', 'float', 'bytes', 'ints', 'floats', 'bools', 'texts', 'map', 'refs', 'dateTimeNoZone', 'bigInt', 'dateTime', 'record'];
  const tag = keys.find((k) => tags.includes(k));
  if (!tag) throw new TypedJsonError(`no type tag among ${JSON.stringify(keys)}; expected one of ${tags.join(', ')}`);
  return tag;
}

function arrayOf(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) throw new TypedJsonError(`${where}: expected a list`);
  return v;
}

export function writeTyped(w: ByteWriter, v: unknown, layouts: LayoutRegistry, where: string, depth: number): void {
  if (depth > T.MAX_DEPTH) throw new TypedJsonError(`${where}: nested deeper than ${T.MAX_DEPTH} levels`);
  if (v === null) return w.u8(T.T_NULL);
  if (typeof v === 'boolean') {
    w.u8(T.T_BOOL);
    return w.u8(v ? 1 : 0);
  }
  if (typeof v === 'string') {
    w.u8(T.T_TEXT);
    return w.text(checkText(v, where));
  }
  if (Array.isArray(v)) {
    w.u8(T.T_LIST);
    w.u32(v.length);
    v.forEach((x, i) => writeTyped(w, x, layouts, `${where}[${i}]`, depth + 1));
    return;
  }
  if (typeof v !== 'object' || v === null) {
    throw new TypedJsonError(`${where}: a bare number is ambiguous; write {"int": n} or {"float": n}`);
  }
  const o = v as Record<string, unknown>;
  const tag = tagOf(o);
  const at = `${where}.${tag}`;
  const x = o[tag];
  switch (tag) {
    case 'int': {
      const n = floatFromJson(x, at);
      if (Number.isFinite(n) && !Number.isInteger(n)) throw new TypedJsonError(`${at}: ${n} is not a whole number`);
      w.u8(T.T_INT);
      return w.f64(n);
    }
    case 'float':
      w.u8(T.T_FLOAT);
      return w.f64(floatFromJson(x, at));
    case 'bytes': {
      if (typeof x !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(x)) throw new TypedJsonError(`${at}: expected hexadecimal digits`);
      w.u8(T.T_BYTES);
      w.u32(x.length / 2);
      for (let i = 0; i < x.length; i += 2) w.u8(parseInt(x.slice(i, i + 2), 16));
      return;
    }
    case 'ints':
    case 'floats': {
      const items = arrayOf(x, at);
      w.u8(tag === 'ints' ? T.T_INT_LIST : T.T_FLOAT_LIST);
      w.u32(items.length);
      for (const item of items) w.f64(floatFromJson(item, at));
      return;
    }
    case 'bools': {
      const items = arrayOf(x, at);
      w.u8(T.T_BOOL_LIST);
      w.u32(items.length);
      for (const item of items) {
        if (typeof item !== 'boolean') throw new TypedJsonError(`${at}: expected true or false`);
        w.u8(item ? 1 : 0);
      }
      return;
    }
    case 'texts': {
      const items = arrayOf(x, at);
      w.u8(T.T_TEXT_LIST);
      w.u32(items.length);
      for (const item of items) {
        if (typeof item !== 'string') throw new TypedJsonError(`${at}: expected texts`);
        w.text(checkText(item, at));
      }
      return;
    }
    case 'map': {
      const items = arrayOf(x, at);
      w.u8(T.T_MAP);
      w.u32(items.length);
      items.forEach((pair, i) => {
        const kv = arrayOf(pair, `${at}[${i}]`);
        if (kv.length !== 2) throw new TypedJsonError(`${at}[${i}]: expected [key, value]`);
        writeTyped(w, kv[0], layouts, `${at}[${i}][0]`, depth + 1);
        writeTyped(w, kv[1], layouts, `${at}[${i}][1]`, depth + 1);
      });
      return;
    }
    case 'refs': {
      const refs = x as { store?: unknown; keys?: unknown };
      if (typeof refs?.store !== 'string' || refs.store.length > 255 || !isLatin1(refs.store)) {
        throw new TypedJsonError(`${at}.store: expected a store name of at most 255 Latin-1 characters`);
      }
      const keys = arrayOf(refs.keys, `${at}.keys`);
      w.u8(T.T_REFS);
      w.u32(keys.length);
      w.u8(refs.store.length);
      for (let i = 0; i < refs.store.length; i++) w.u8(refs.store.charCodeAt(i));
      for (const k of keys) writeKey(w, checkKey(k));
      return;
    }
    case 'dateTimeNoZone':
      w.u8(T.T_DATE_NO_ZONE);
      return w.f64(timeFromJson(x, at));
    case 'dateTime':
      w.u8(T.T_DATE);
      w.f64(timeFromJson(x, at));
      return w.u8(o.utc === true ? 1 : 0);
    case 'bigInt': {
      if (typeof x !== 'string' || !/^-?\d{1,254}$/.test(x)) throw new TypedJsonError(`${at}: expected decimal digits`);
      w.u8(T.T_BIG_INT);
      w.u8(x.length);
      w.utf8(x);
      return;
    }
    case 'record':
      return writeRecord(w, o, layouts, where, depth);
  }
}

function writeRecord(w: ByteWriter, o: Record<string, unknown>, layouts: LayoutRegistry, where: string, depth: number): void {
  const layout: RecordLayout | undefined = layouts.layouts.find((l) => l.typeName === o.record);
  if (!layout) {
    const known = layouts.layouts.map((l) => l.typeName).join(', ');
    throw new TypedJsonError(`${where}.record: no record type ${JSON.stringify(o.record)}; known: ${known}`);
  }
  const fields = o.fields;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new TypedJsonError(`${where}.fields: expected an object of fields by name`);
  }
  const entries = Object.entries(fields);
  if (entries.length > 255) throw new TypedJsonError(`${where}.fields: at most 255 fields`);
  w.u8(T.T_RECORD_BASE + layout.typeId);
  w.u8(entries.length);
  for (const [name, value] of entries) {
    const numbered = /^#(\d{1,3})$/.exec(name);
    const n = numbered ? Number(numbered[1]) : layout.fieldNames.indexOf(name);
    if (n < 0 || n > 255) {
      throw new TypedJsonError(`${where}.fields: ${layout.typeName} has no field "${name}"; fields: ${layout.fieldNames.join(', ')}`);
    }
    w.u8(n);
    writeTyped(w, value, layouts, `${where}.fields.${name}`, depth + 1);
  }
}
