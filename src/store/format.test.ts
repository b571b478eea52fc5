/*
 * Pins the stored format at byte level: frames and checksums, the type byte chosen for a value,
 * round trips, and the errors for values that cannot be written and bytes that cannot be read. The
 * encode and decode helpers carry most value cases and share one layout registry, so a record that
 * one writes is known to the other. The byte vectors are spelled out in the tests, so a format
 * change fails here even when writer and reader still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { StoreFormatError, StoreValueError } from './errors.ts';
import { writeFrame } from './frames.ts';
import { FieldLayout, LayoutRegistry } from './layout.ts';
import { frames, hex, Pet, PetLayout, testLayouts } from './testing/support.node.ts';
import { boolList, decodeValue, floatList, intList, Real, skipValue, StoreRefs, textList, ValueDecoder, ValueEncoder } from './values.ts';

const layouts = testLayouts();

function encode(value: unknown): Uint8Array {
  const w = new ByteWriter();
  new ValueEncoder(w, layouts).writeValue(value);
  return w.take();
}

function decode(bytes: Uint8Array): { type: number; value: unknown } {
  const r = new ByteReader(bytes, 0, bytes.length);
  const out = new ValueDecoder(r, layouts).readTypedValue();
  // The reader must stop exactly at the end, and the structural skip must find the same end, so a
  // round trip through this helper covers both read paths.
  expect(r.pos).toBe(bytes.length);
  expect(skipValue(bytes, 0, bytes.length, layouts)).toBe(bytes.length);
  return out;
}

describe('byte vectors', () => {
  it('writes the "introduction_units" = true frame as its 30 bytes', () => {
    // 0x1e is the whole length, 30: 4 for the length itself, 1 for the key kind, 1 for the key
    // length 0x12, 18 of key text, 2 of value and 4 of checksum.
    const bytes = frames([['introduction_units', true]]);
    expect(hex(bytes)).toBe(
      '1e 00 00 00 01 12 ' + hex(new TextEncoder().encode('introduction_units')) + ' 03 01 b0 bf 8e ed',
    );
  });

  it('writes the integer 3 as type 1 and a double', () => {
    // The double is little-endian: 3 is 0x4008000000000000, so its top bytes 40 and 08 come last,
    // in reverse.
    expect(hex(encode(3))).toBe('01 00 00 00 00 00 00 08 40');
  });

  it('computes CRC-32 as zlib does', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // Lengths that are not a multiple of four take the byte-wise tail.
    expect(crc32(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe(0x414fa339);
  });

  it('writes an integer key as kind 0 and four bytes, a deletion frame without a value', () => {
    // An entry with a key and no value becomes a deletion. 258 is 0x0102, stored low byte first as
    // 02 01 00 00, and the 13 bytes are 4 of length, 5 of key and 4 of checksum.
    const bytes = frames([[258]]);
    expect(hex(bytes.subarray(0, 9))).toBe('0d 00 00 00 00 02 01 00 00');
    expect(bytes.length).toBe(13);
  });
});

describe('value encoding', () => {
  // Months count from 0, so this is 29 February 2024; the leap day and the 123 ms would expose a
  // lossy date conversion.
  const date = new Date(Date.UTC(2024, 1, 29, 13, 45, 7, 123));
  // [name, value, type byte, value read back (when it differs)]
  const cases: [string, unknown, number, unknown?][] = [
    ['null', null, 0],
    ['undefined reads as null', undefined, 0, null],
    ['integer', -42, 1],
    ['large integer', 2 ** 53, 1],
    ['fraction', 0.1, 2],
    ['NaN', NaN, 2],
    ['infinity', -Infinity, 2],
    ['negative zero stays a float', -0, 2],
    ['whole number forced real', new Real(21), 2, 21],
    ['true', true, 3],
    ['false', false, 3],
    ['empty text', '', 4],
    ['text', 'Çağrı ü 🎓', 4],
    ['bytes', new Uint8Array([0, 255, 7]), 5],
    ['integer list', intList([1, -2, 3]), 6, [1, -2, 3]],
    ['float list', floatList([0.5, 2]), 7, [0.5, 2]],
    ['Float64Array', new Float64Array([1.5]), 7, [1.5]],
    ['truth-value list', boolList([true, false]), 8, [true, false]],
    ['text list', textList(['a', 'ğ']), 9, ['a', 'ğ']],
    ['typed list holding null falls back to a list', textList(['a', null as unknown as string]), 10, ['a', null]],
    ['list', [1, 'a', null, [true]], 10],
    ['empty list', [], 10],
    ['map', new Map<unknown, unknown>([['a', 1], [2, [3]]]), 11],
    ['references', new StoreRefs('cache', [1, 'x']), 12],
    ['big integer', -123456789012345678901234567890n, 17],
    ['date', date, 18],
    ['record', new Pet('Tekir', null, date, 4.5), 41],
    ['list of records', [new Pet('A', 'a', null, 1), new Pet('B')], 10],
  ];

  it.each(cases)('%s round-trips with type byte', (_name, value, type, back) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(type);
    const out = decode(bytes);
    expect(out.type).toBe(type);
    // A case without a fourth element must come back as it went in. The undefined case gives null
    // there, which differs from undefined and so is used as the expected value.
    expect(out.value).toStrictEqual(back === undefined ? value : back);
  });

  it('reads type 1 back by truncation and type 16 as a Date', () => {
    // Written by hand because no encode case above yields these bytes: types 1 and 2 keep whole
    // numbers and fractions apart, and dates go out as type 18.
    const w = new ByteWriter();
    w.u8(1);
    w.f64(-7.9);
    w.u8(16);
    w.f64(1e12);
    // Arguments are evaluated left to right, so w.length is read after take() and must still count
    // all 18 bytes.
    const r = new ByteReader(w.take(), 0, w.length);
    const d = new ValueDecoder(r, layouts);
    // Truncation goes towards zero: -7.9 gives -7, where rounding down would give -8.
    expect(d.readValue()).toBe(-7);
    expect(d.readValue()).toStrictEqual(new Date(1e12));
  });

  it('writes a date as type 18, truncated to the millisecond, local', () => {
    const bytes = encode(new Date(1700000000123.9));
    expect(bytes.length).toBe(10);
    expect(bytes[9]).toBe(0);
    expect(decode(bytes).value).toStrictEqual(new Date(1700000000123));
  });

  it('reads any non-zero truth byte as true', () => {
    expect(decode(new Uint8Array([3, 7])).value).toBe(true);
  });

  it('picks the exact class first, then the first registered class the value is an instance of', () => {
    class Animal {
      constructor(public name = 'x') {}
    }
    class Cat extends Animal {}
    class AnimalLayout extends FieldLayout<Animal> {
      /**
       * The explicit number type lets CatLayout override the id; without it the readonly field
       * would have the literal type 1, and 2 would not compile.
       */
      readonly typeId: number = 1;
      readonly typeName: string = 'Animal';
      readonly recordClass: typeof Animal = Animal;
      readonly fields = [{ name: 'name', kind: 'text' as const }];
      protected create(v: readonly unknown[]): Animal {
        return new Animal(v[0] as string);
      }
    }
    class CatLayout extends AnimalLayout {
      readonly typeId = 2;
      readonly typeName = 'Cat';
      readonly recordClass = Cat;
    }
    const reg = new LayoutRegistry();
    reg.register(new AnimalLayout());
    // Registration order decides the Kitten case. Kitten has no layout and is an instance of both
    // classes, so Animal, registered first, wins with 33, while Cat gets 34 by exact match. The
    // type byte is 32 plus the type id.
    reg.register(new CatLayout());
    class Kitten extends Cat {}
    const byteOf = (v: object) => {
      const w = new ByteWriter();
      new ValueEncoder(w, reg).writeValue(v);
      return w.bytes[0];
    };
    expect(byteOf(new Cat())).toBe(34);
    expect(byteOf(new Animal())).toBe(33);
    expect(byteOf(new Kitten())).toBe(33);
  });

  it.each([
    ['a plain object', { a: 1 }, /Object cannot be stored: no record layout/],
    ['a function', () => 1, /function cannot be stored/],
    ['a symbol', Symbol('s'), /symbol cannot be stored/],
    ['a value that contains itself', (() => { const a: unknown[] = []; a.push(a); return a; })(), /nested deeper than 64/],
    ['a record with a missing text', new Pet(undefined as unknown as string), /Pet.name must be a text/],
    ['a record with a text weight', new Pet('a', null, null, '4' as unknown as number), /Pet.weight must be a number/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => encode(value)).toThrow(StoreValueError);
    expect(() => encode(value)).toThrow(message);
  });

  it('refuses a text key longer than 255 UTF-8 bytes, and accepts 255', () => {
    const w = new ByteWriter();
    const enc = new ValueEncoder(w, layouts);
    // The limit counts bytes, not characters: 128 letters of two UTF-8 bytes each make 256.
    expect(() => writeFrame(w, enc, 'ş'.repeat(128), true, 1)).toThrow(/256 bytes long/);
    // writeFrame puts down its length placeholder before it writes the key, so the refused frame
    // leaves bytes in the writer.
    w.reset();
    expect(writeFrame(w, enc, 'a'.repeat(255), true, 1)).toBe(4 + 2 + 255 + 9 + 4);
  });
});

describe('decoding bad bytes', () => {
  // With just PetLayout registered, type byte 40, which is type id 8, is sure to have no layout.
  const reg = new LayoutRegistry();
  reg.register(new PetLayout());
  it.each([
    ['an unknown type byte', [13], /unknown value type byte 13/],
    ['an unregistered record type', [40, 0], /no record layout is registered for type id 8/],
    ['a text running past the end', [4, 9, 0, 0, 0, 65], /Not enough bytes available/],
    ['a huge list count', [10, 0xff, 0xff, 0xff, 0xff, 0], /count 4294967295 is larger than the 1 bytes left/],
    ['a huge integer list', [6, 0, 0, 0, 1], /count 16777216 is larger/],
    ['a record cut after its count', [41, 4], /Not enough bytes available\./],
    ['a bad big integer', [17, 2, 65, 66], /not a big integer/],
  ])('rejects %s with a clear error', (_name, bytes, message) => {
    // Counts are little-endian, so 0, 0, 0, 1 is 16777216. A count is compared with the bytes left
    // before it is used, which is why six bytes can claim 4294967295 items and still fail at once.
    const b = new Uint8Array(bytes);
    expect(() => decodeValue(b, 0, b.length, reg)).toThrow(StoreFormatError);
    expect(() => decodeValue(b, 0, b.length, reg)).toThrow(message);
  });

  it('rejects lists nested deeper than 64 levels on both paths', () => {
    // 69 one-item lists, each inside the one before, around a null. The bytes are well formed
    // apart from their depth, so no other check can be what refuses them.
    const b = new Uint8Array(Array.from({ length: 70 }, (_, i) => (i < 69 ? [10, 1, 0, 0, 0] : [0])).flat());
    expect(() => decodeValue(b, 0, b.length, reg)).toThrow(/nested deeper than 64/);
    expect(() => skipValue(b, 0, b.length, reg)).toThrow(/nested deeper than 64/);
  });
});
