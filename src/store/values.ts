// The value encoding: JavaScript values to type byte and payload, and back.
//
// Numbers: a whole number (other than -0) is written as an integer (type 1), anything else as
// a floating-point number (type 2); wrap a number in `Real` to force type 2. Both read back as
// numbers. Dates are written as type 18 (local); types 16 and 18 read back as `Date`.
import { ByteReader, ByteWriter, isLatin1 } from './bytes.ts';
import { StoreFormatError, StoreValueError } from './errors.ts';
import { readKey, writeKey, type Key } from './keys.ts';
import { LayoutRegistry, type ValueReader, type ValueWriter } from './layout.ts';
import * as T from './value_types.ts';

/** A number that is written as a floating-point value even when it is whole. */
export class Real {
  constructor(readonly value: number) {}
}

/** A list written with one of the typed list encodings (6 integers, 7 floats, 8 truth values, 9 texts). */
export class TypedList<V> {
  /**
   * The constructor does not compare the items with the type; the encoder does that when the list
   * is written.
   */
  constructor(
    readonly type: typeof T.T_INT_LIST | typeof T.T_FLOAT_LIST | typeof T.T_BOOL_LIST | typeof T.T_TEXT_LIST,
    readonly items: readonly V[],
  ) {}
}
export const intList = (items: readonly number[]) => new TypedList(T.T_INT_LIST, items);
export const floatList = (items: readonly number[]) => new TypedList(T.T_FLOAT_LIST, items);
export const boolList = (items: readonly boolean[]) => new TypedList(T.T_BOOL_LIST, items);
export const textList = (items: readonly string[]) => new TypedList(T.T_TEXT_LIST, items);

/** A list of references to records of a store (type 12); read back as this class. */
export class StoreRefs {
  constructor(
    readonly storeName: string,
    readonly keys: readonly Key[],
  ) {}
}

/** A value already in the value encoding (type byte and payload), written as it is. */
export class EncodedValue {
  /**
   * Nothing checks the bytes. They must hold exactly one value, because a surrounding list or map
   * counts them as one item.
   */
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * Tells whether every item fits the list's type. An integer list also refuses fractions, NaN and
 * the infinities, because its items are truncated when read back.
 */
function typedListOk(list: TypedList<unknown>): boolean {
  const want = list.type === T.T_BOOL_LIST ? 'boolean' : list.type === T.T_TEXT_LIST ? 'string' : 'number';
  return list.items.every((x) => typeof x === want && !(list.type === T.T_INT_LIST && !Number.isInteger(x)));
}

function className(v: object): string {
  // An object without a prototype has no constructor, and a class may have an empty name; both end
  // up as "Object" in the message.
  return (v.constructor as { name?: string } | undefined)?.name || 'Object';
}

/** Writes values into a ByteWriter; records go through their registered layouts. */
export class ValueEncoder implements ValueWriter {
  /**
   * Counts the objects being written at the moment. Every object counts, even a Date or a Real,
   * not only lists, maps and records.
   */
  private depth = 0;
  constructor(
    readonly out: ByteWriter,
    readonly layouts: LayoutRegistry,
  ) {}

  /** Forgets the nesting of a write that failed half way. */
  reset(): void {
    // A throw skips the decrements in writeValue, so an encoder used again without this would
    // reach the depth limit too early.
    this.depth = 0;
  }

  writeByte(byte: number): void {
    this.out.u8(byte);
  }

  writeReal(value: number): void {
    this.out.u8(T.T_FLOAT);
    this.out.f64(value);
  }

  writeValue(v: unknown): void {
    const w = this.out;
    switch (typeof v) {
      case 'undefined':
        w.u8(T.T_NULL);
        return;
      case 'number':
        // 3 gets type 1, while 2.5, -0, NaN and the infinities get type 2. The payload is a double
        // either way.
        w.u8(Number.isInteger(v) && !Object.is(v, -0) ? T.T_INT : T.T_FLOAT);
        w.f64(v);
        return;
      case 'boolean':
        w.u8(T.T_BOOL);
        w.u8(v ? 1 : 0);
        return;
      case 'string':
        w.u8(T.T_TEXT);
        w.text(v);
        return;
      case 'bigint': {
        const text = v.toString();
        // The length is stored in a single byte. A minus sign counts towards the 255.
        if (text.length > 255) throw new StoreValueError(`A big integer of ${text.length} digits cannot be stored (at most 255).`);
        w.u8(T.T_BIG_INT);
        w.u8(text.length);
        w.utf8(text);
        return;
      }
      case 'object':
        if (v === null) {
          w.u8(T.T_NULL);
          return;
        }
        // The limit also ends the recursion for a value that contains itself, which would
        // otherwise go on until the stack overflowed.
        if (++this.depth > T.MAX_DEPTH) {
          throw new StoreValueError(`A value nested deeper than ${T.MAX_DEPTH} levels (or one that contains itself) cannot be stored.`);
        }
        this.writeObject(v);
        this.depth--;
        return;
      default:
        throw new StoreValueError(`A ${typeof v} cannot be stored.`);
    }
  }

  /**
   * Writes the type byte and payload of one object. The built-in forms are tried first, and
   * anything else needs a registered layout.
   */
  private writeObject(v: object): void {
    const w = this.out;
    if (v instanceof Real) {
      this.writeReal(v.value);
    } else if (v instanceof EncodedValue) {
      w.raw(v.bytes);
    } else if (v instanceof Date) {
      w.u8(T.T_DATE);
      // An invalid Date has the time NaN, which passes through unchanged and reads back as an
      // invalid Date.
      w.f64(Math.trunc(v.getTime()));
      // The byte after the time is the UTC flag, where 0 means local. The decoder reads past it,
      // so it makes no difference to the Date returned.
      w.u8(0);
    } else if (Array.isArray(v)) {
      this.writeList(v);
    } else if (v instanceof Uint8Array) {
      w.u8(T.T_BYTES);
      w.u32(v.length);
      w.raw(v);
    } else if (v instanceof Float64Array) {
      w.u8(T.T_FLOAT_LIST);
      w.u32(v.length);
      for (const x of v) w.f64(x);
    } else if (v instanceof TypedList) {
      // A list with an unfitting item falls back to the general form, where each item has its own
      // type byte: intList([1, 2.5]) is written as type 10 holding a type 1 and a type 2 value.
      if (!typedListOk(v)) return this.writeList(v.items);
      w.u8(v.type);
      w.u32(v.items.length);
      for (const x of v.items) {
        if (v.type === T.T_BOOL_LIST) w.u8(x ? 1 : 0);
        else if (v.type === T.T_TEXT_LIST) w.text(x as string);
        else w.f64(x as number);
      }
    } else if (v instanceof Map) {
      w.u8(T.T_MAP);
      w.u32(v.size);
      for (const [k, x] of v) {
        this.writeValue(k);
        this.writeValue(x);
      }
    } else if (v instanceof StoreRefs) {
      this.writeRefs(v);
    } else {
      const layout = this.layouts.forValue(v);
      if (!layout) {
        throw new StoreValueError(`A ${className(v)} cannot be stored: no record layout is registered for it.`);
      }
      w.u8(T.T_RECORD_BASE + layout.typeId);
      // The layout writes what follows the type byte. skipNested expects a field count there, then
      // a field number and a full value for each field.
      layout.write(this, v);
    }
  }

  private writeList(items: readonly unknown[]): void {
    this.out.u8(T.T_LIST);
    this.out.u32(items.length);
    for (const x of items) this.writeValue(x);
  }

  private writeRefs(v: StoreRefs): void {
    const w = this.out;
    const name = v.storeName;
    // Each character takes one byte and the length takes one byte, which gives both limits. The
    // test comes before anything of the reference list is written.
    if (name.length > 255 || !isLatin1(name)) {
      throw new StoreValueError(`A store name in a reference list must be at most 255 Latin-1 characters.`);
    }
    w.u8(T.T_REFS);
    // The key count comes before the name, and the decoder and refsEnd read them in that order.
    w.u32(v.keys.length);
    w.u8(name.length);
    for (let i = 0; i < name.length; i++) w.u8(name.charCodeAt(i));
    for (const k of v.keys) writeKey(w, k);
  }
}

/** Reads values from a byte range; records go through their registered layouts. */
export class ValueDecoder implements ValueReader {
  private depth = 0;
  constructor(
    readonly r: ByteReader,
    readonly layouts: LayoutRegistry,
  ) {}

  get offset(): number {
    return this.r.pos;
  }

  readByte(): number {
    return this.r.u8();
  }

  readValue(): unknown {
    return this.readTypedValue().value;
  }

  /**
   * Also gives the type byte, which the value alone no longer shows: types 1 and 2 both come back
   * as numbers, types 16 and 18 both as Date.
   */
  readTypedValue(): { type: number; value: unknown } {
    const type = this.r.u8();
    return { type, value: this.payload(type) };
  }

  /**
   * Reads what follows the type byte, which the caller has already taken. Types that can hold
   * other values, and unknown ones, go on to `nested`.
   */
  private payload(type: number): unknown {
    const r = this.r;
    switch (type) {
      case T.T_NULL:
        return null;
      case T.T_INT:
        return Math.trunc(r.f64());
      case T.T_FLOAT:
        return r.f64();
      case T.T_BOOL:
        return r.u8() !== 0;
      case T.T_TEXT:
        return r.utf8(r.u32());
      case T.T_BYTES:
        return r.bytesOf(r.count(1));
      case T.T_INT_LIST:
      case T.T_FLOAT_LIST: {
        // The argument is the size of one item, 8 bytes for a double; the other counts pass the
        // least that an item of theirs takes, such as 4 for a text's length.
        const n = r.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = type === T.T_INT_LIST ? Math.trunc(r.f64()) : r.f64();
        return out;
      }
      case T.T_BOOL_LIST: {
        const n = r.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
        return out;
      }
      case T.T_TEXT_LIST: {
        const n = r.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
        return out;
      }
      case T.T_DATE_NO_ZONE:
        return new Date(r.f64());
      case T.T_DATE: {
        const ms = r.f64();
        r.u8();
        return new Date(ms);
      }
      case T.T_BIG_INT: {
        const at = r.pos;
        const text = r.utf8(r.u8());
        // skipValue steps over the digits without looking at them, so they are checked here.
        // BigInt alone would also accept forms such as "0x10".
        if (!/^-?\d+$/.test(text)) throw new StoreFormatError(`"${text.slice(0, 20)}" is not a big integer`, at);
        return BigInt(text);
      }
      case T.T_REFS: {
        const n = r.count(2);
        const nameLength = r.u8();
        r.need(nameLength);
        let name = '';
        for (let i = 0; i < nameLength; i++) name += String.fromCharCode(r.u8());
        const keys: Key[] = [];
        for (let i = 0; i < n; i++) keys.push(readKey(r));
        return new StoreRefs(name, keys);
      }
      default:
        return this.nested(type);
    }
  }

  private nested(type: number): unknown {
    const r = this.r;
    // The type byte has already been read, so its offset is one back; the errors below point at
    // it.
    const at = r.pos - 1;
    if (type !== T.T_LIST && type !== T.T_MAP && type < T.T_RECORD_BASE) {
      throw new StoreFormatError(`unknown value type byte ${type}`, at);
    }
    // The type byte carries the type id: 41 stands for the layout registered with id 9.
    const layout = type >= T.T_RECORD_BASE ? this.layouts.byTypeId(type - T.T_RECORD_BASE) : undefined;
    if (type >= T.T_RECORD_BASE && !layout) {
      throw new StoreFormatError(`no record layout is registered for type id ${type - T.T_RECORD_BASE} (type byte ${type})`, at);
    }
    // Lists, maps and records each add a level, so 64 may lie inside one another and the 65th is
    // refused. The layout reads its fields through this same decoder, which keeps the count right
    // across records.
    if (++this.depth > T.MAX_DEPTH) throw new StoreFormatError(`values nested deeper than ${T.MAX_DEPTH} levels`, at);
    let out: unknown;
    if (layout) {
      out = layout.read(this);
    } else if (type === T.T_LIST) {
      const n = r.count(1);
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) list.push(this.readValue());
      out = list;
    } else {
      const n = r.count(2);
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = this.readValue();
        // The key is read first, as it was written. If a key occurs twice, the later value
        // replaces the earlier one.
        map.set(k, this.readValue());
      }
      out = map;
    }
    this.depth--;
    return out;
  }
}

/** Decodes the one value that fills bytes[start, end). */
export function decodeValue(bytes: Uint8Array, start: number, end: number, layouts: LayoutRegistry): unknown {
  const r = new ByteReader(bytes, start, end);
  const v = new ValueDecoder(r, layouts).readValue();
  // A value that ends early is an error too, since the range must be used up exactly.
  if (r.pos !== end) throw new StoreFormatError(`${end - r.pos} bytes follow the value`, r.pos);
  return v;
}

/**
 * Checks that bytes[pos, end) holds one well-formed value without building it; returns the
 * offset after it. Opening a store runs this over every frame and decodes values on first read.
 */
export function skipValue(b: Uint8Array, pos: number, end: number, layouts: LayoutRegistry, depth = 0): number {
  // Bytes beyond `end` may belong to the next frame in the same array, so the type byte must not
  // be taken from there.
  if (pos >= end) throw new StoreFormatError('Not enough bytes available.', pos);
  const type = b[pos];
  const p = pos + 1;
  let next: number;
  switch (type) {
    case T.T_NULL:
      return p;
    case T.T_INT:
    case T.T_FLOAT:
    case T.T_DATE_NO_ZONE:
      next = p + 8;
      break;
    case T.T_BOOL:
      next = p + 1;
      break;
    case T.T_DATE:
      next = p + 9;
      break;
    case T.T_TEXT:
    case T.T_BYTES:
    case T.T_BOOL_LIST:
      // A text of 2 bytes with its type byte at 0 has p = 1 and ends at 1 + 4 + 2 = 7. The sum is
      // an ordinary number and does not wrap, so a huge length is caught by the comparison with
      // `end` below.
      next = p + 4 + u32At(b, p, end);
      break;
    case T.T_INT_LIST:
    case T.T_FLOAT_LIST:
      next = p + 4 + 8 * u32At(b, p, end);
      break;
    case T.T_BIG_INT:
      if (p >= end) throw new StoreFormatError('Not enough bytes available.', p);
      next = p + 1 + b[p];
      break;
    case T.T_TEXT_LIST: {
      const n = u32At(b, p, end);
      next = p + 4;
      // Stops once `next` passes the end, so a false count cannot keep the loop running; the check
      // after the switch then throws.
      for (let i = 0; i < n && next <= end; i++) next += 4 + u32At(b, next, end);
      break;
    }
    case T.T_REFS:
      // The length of a key is known only by reading it, so this goes through a ByteReader and
      // returns without the shared end check.
      return refsEnd(b, p, end);
    default:
      return skipNested(b, pos, end, layouts, depth);
  }
  if (next > end) throw new StoreFormatError('Not enough bytes available.', pos);
  return next;
}

function refsEnd(b: Uint8Array, p: number, end: number): number {
  const r = new ByteReader(b, p, end);
  const n = r.count(2);
  r.skip(r.u8());
  for (let i = 0; i < n; i++) readKey(r);
  return r.pos;
}

export function skipNested(b: Uint8Array, pos: number, end: number, layouts: LayoutRegistry, depth: number): number {
  const type = b[pos];
  if (type !== T.T_LIST && type !== T.T_MAP && type < T.T_RECORD_BASE) {
    throw new StoreFormatError(`unknown value type byte ${type}`, pos);
  }
  // `depth` starts at 0 for the outermost value, so this allows the same 64 levels as the decoder,
  // which raises its count before comparing.
  if (depth >= T.MAX_DEPTH) throw new StoreFormatError(`values nested deeper than ${T.MAX_DEPTH} levels`, pos);
  let p = pos + 1;
  if (type >= T.T_RECORD_BASE) {
    // The table is indexed by the whole type byte, not by the type id.
    if (layouts.typeBytes[type] !== 1) {
      throw new StoreFormatError(`no record layout is registered for type id ${type - T.T_RECORD_BASE} (type byte ${type})`, pos);
    }
    if (p >= end) throw new StoreFormatError('Not enough bytes available.', p);
    const fields = b[p++];
    for (let i = 0; i < fields; i++) {
      // Texts, dates and no value make up most fields: step over them here.
      const t = b[p + 1];
      // The 6 covers field number, type byte and four length bytes, so a text of 2 bytes moves p
      // on by 8. The length may carry p past the end, which a later field or the check after the
      // loop reports.
      if (t === T.T_TEXT && p + 6 <= end) p += 6 + ((b[p + 2] | (b[p + 3] << 8) | (b[p + 4] << 16) | (b[p + 5] << 24)) >>> 0);
      else if (t === T.T_NULL && p + 2 <= end) p += 2;
      else if (t === T.T_DATE) p += 11;
      else if (p >= end) throw new StoreFormatError('Not enough bytes available.', p);
      else p = skipValue(b, p + 1, end, layouts, depth + 1);
    }
    if (p > end) throw new StoreFormatError('Not enough bytes available.', end);
    return p;
  }
  const n = u32At(b, p, end);
  p += 4;
  const items = type === T.T_MAP ? 2 * n : n;
  // Each item takes at least its type byte, so a map of 3 pairs needs 6 bytes or more. A false
  // count is refused before the loop starts.
  if (items > end - p) throw new StoreFormatError(`count ${n} is larger than the ${end - p} bytes left`, pos + 1);
  for (let i = 0; i < items; i++) p = skipValue(b, p, end, layouts, depth + 1);
  return p;
}

function u32At(b: Uint8Array, p: number, end: number): number {
  if (p + 4 > end) throw new StoreFormatError('Not enough bytes available.', p);
  // Little-endian. Shifting a top byte of 128 or more by 24 gives a negative number, and `>>> 0`
  // makes it unsigned: four bytes of 255 give 4294967295, not -1.
  return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
}

