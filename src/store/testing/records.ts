// Test records and hand-made frames for the store's tests, in Node and in the browser.
import { ByteWriter } from '../bytes.ts';
import { crc32 } from '../crc32.ts';
import { writeFrame } from '../frames.ts';
import { writeKey, type Key } from '../keys.ts';
import { FieldLayout, LayoutRegistry, type FieldSpec, type FieldValues } from '../layout.ts';
import { ValueEncoder } from '../values.ts';

export class Pet {
  constructor(
    public name: string,
    public nick: string | null = null,
    public born: Date | null = null,
    public weight = 0,
  ) {}
}

export class PetLayout extends FieldLayout<Pet> {
  readonly typeId = 9;
  readonly typeName = 'Pet';
  readonly recordClass = Pet;
  readonly fields: readonly FieldSpec[] = [
    { name: 'name', kind: 'text' },
    { name: 'nick', kind: 'text?' },
    { name: 'born', kind: 'date?' },
    { name: 'weight', kind: 'real' },
  ];
  protected create(v: FieldValues): Pet {
    return new Pet(v[0] as string, v[1] as string | null, v[2] as Date | null, v[3] as number);
  }
}

export function testLayouts(): LayoutRegistry {
  const layouts = new LayoutRegistry();
  layouts.register(new PetLayout());
  return layouts;
}

/** Frames for [key, value] pairs; a pair without a value is a deletion. */
export function frames(pairs: readonly (readonly [Key] | readonly [Key, unknown])[], layouts = testLayouts()): Uint8Array {
  const w = new ByteWriter();
  const enc = new ValueEncoder(w, layouts);
  for (const p of pairs) writeFrame(w, enc, p[0], p.length === 2, p[1]);
  return w.take();
}

/** A frame with a correct checksum around a key and raw value bytes. */
export function rawFrame(key: Key, valueBytes: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  writeKey(w, key);
  w.raw(valueBytes);
  return frameAround(w.take());
}

/** A frame with a correct checksum around any bytes in the place of key and value. */
export function frameAround(body: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  w.u32(0);
  w.raw(body);
  const length = w.length + 4;
  w.setU32(0, length);
  w.u32(crc32(w.bytes, 0, w.length));
  return w.take();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

