// Record layouts: how a record class is written into and read from the store, under a type id.
import { StoreError, StoreFormatError, StoreValueError } from './errors.ts';
import { T_DATE, T_DATE_NO_ZONE, T_FLOAT, T_NULL, T_RECORD_BASE, T_TEXT } from './value_types.ts';

export const MAX_TYPE_ID = 255 - T_RECORD_BASE;

/** What a layout may read: one byte, or one full value with its type byte. */
export interface ValueReader {
  readByte(): number;
  readValue(): unknown;
  /** A full value and the type byte it was stored with. */
  readTypedValue(): { type: number; value: unknown };
  /** Offset of the next byte, for error messages. */
  readonly offset: number;
}

/** What a layout may write: one byte, or one full value. */
export interface ValueWriter {
  writeByte(byte: number): void;
  writeValue(value: unknown): void;
  /** A number as a floating-point value (type 2), even when it is whole. */
  writeReal(value: number): void;
}

// A constructor of any shape; only its identity and `instanceof` are used.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass = abstract new (...args: any[]) => object;

export abstract class RecordLayout<T extends object = object> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass;
  /** The record's name, shown by the command-line tool. */
  abstract readonly typeName: string;
  /** Field names by field number, shown by the command-line tool. */
  abstract readonly fieldNames: readonly string[];
  abstract read(reader: ValueReader): T;
  abstract write(writer: ValueWriter, record: T): void;

  equals(other: unknown): boolean {
    return other instanceof RecordLayout && other.constructor === this.constructor && other.typeId === this.typeId;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export type FieldKind = 'text' | 'text?' | 'date?' | 'real';
export interface FieldSpec {
  readonly name: string;
  readonly kind: FieldKind;
}

/** Values of a record's fields by field number, as read. */
export type FieldValues = readonly unknown[];

/**
 * A record written as a field count and numbered fields in declared order; fields are checked
 * by kind on both sides, so a record that could not be read back is never written.
 */
export abstract class FieldLayout<T extends object> extends RecordLayout<T> {
  abstract readonly fields: readonly FieldSpec[];
  protected abstract create(values: FieldValues): T;

  get fieldNames(): readonly string[] {
    return this.fields.map((f) => f.name);
  }

  write(writer: ValueWriter, record: T): void {
    const fields = this.fields;
    // Records are plain classes with public fields; read them by name.
    const bag = record as unknown as Record<string, unknown>;
    writer.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const { name, kind } = fields[i];
      const v = bag[name];
      writer.writeByte(i);
      if (kind === 'real') {
        if (typeof v !== 'number') throw this.badField(name, 'a number', v);
        writer.writeReal(v);
      } else if (kind === 'text' && typeof v !== 'string') {
        throw this.badField(name, 'a text', v);
      } else if (kind === 'text?' && typeof v !== 'string' && v != null) {
        throw this.badField(name, 'a text or absent', v);
      } else if (kind === 'date?' && !(v instanceof Date) && v != null) {
        throw this.badField(name, 'a date or absent', v);
      } else {
        writer.writeValue(v ?? null);
      }
    }
  }

  read(reader: ValueReader): T {
    // Errors point at the record's type byte.
    const start = reader.offset - 1;
    const n = reader.readByte();
    const found = new Map<number, { type: number; value: unknown }>();
    for (let i = 0; i < n; i++) {
      const field = reader.readByte();
      found.set(field, reader.readTypedValue());
    }
    const values = this.fields.map(({ name, kind }, i) => {
      const f = found.get(i);
      const type = f?.type ?? T_NULL;
      const ok =
        kind === 'text' ? type === T_TEXT
        : kind === 'real' ? type === T_FLOAT
        : kind === 'text?' ? type === T_TEXT || type === T_NULL
        : type === T_DATE || type === T_DATE_NO_ZONE || type === T_NULL;
      if (!ok) {
        const what = f ? `holds a value of type ${type}` : 'is missing';
        throw new StoreFormatError(`${this.typeName} field ${i} (${name}) ${what}`, start);
      }
      return f ? f.value : null;
    });
    return this.create(values);
  }

  private badField(name: string, expected: string, got: unknown): StoreValueError {
    const shown = got === null ? 'null' : typeof got;
    return new StoreValueError(`${this.typeName}.${name} must be ${expected} to be stored; it is ${shown}.`);
  }
}

/** The record layouts of a process, by type id. */
export class LayoutRegistry {
  private readonly byId = new Map<number, RecordLayout>();
  private readonly ordered: RecordLayout[] = [];
  private readonly byClass = new Map<unknown, RecordLayout | null>();
  /** 1 at each registered record type byte; the open path checks every record against it. */
  readonly typeBytes = new Uint8Array(256);

  register(layout: RecordLayout): void {
    const id = layout.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new StoreError(`A record type id must be an integer from 0 to ${MAX_TYPE_ID}; got ${id}.`);
    }
    const existing = this.byId.get(id);
    if (existing) {
      throw new StoreError(
        `Type id ${id} already has the layout for ${existing.typeName}; ${layout.typeName} needs another id.`,
      );
    }
    this.byId.set(id, layout);
    this.typeBytes[T_RECORD_BASE + id] = 1;
    this.ordered.push(layout);
    this.byClass.clear();
  }

  byTypeId(id: number): RecordLayout | undefined {
    return this.byId.get(id);
  }

  get layouts(): readonly RecordLayout[] {
    return this.ordered;
  }

  /** The layout whose class is exactly the value's class, else the first one it is an instance of. */
  forValue(value: object): RecordLayout | undefined {
    const ctor = value.constructor;
    let hit = this.byClass.get(ctor);
    if (hit === undefined) {
      hit =
        this.ordered.find((l) => l.recordClass === ctor) ??
        this.ordered.find((l) => value instanceof l.recordClass) ??
        null;
      this.byClass.set(ctor, hit);
    }
    return hit ?? undefined;
  }
}
