import { Tag, type ValueReader } from './codec';

export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

/** Field access over a decoded record body: unknown numbers are ignored, missing ones are absent. */
export class RecordFields {
  constructor(
    private readonly typeName: string,
    private readonly fields: readonly unknown[],
  ) {}

  static read(typeName: string, reader: ValueReader): RecordFields {
    return new RecordFields(typeName, reader.fields());
  }

  private value(no: number): unknown {
    const v = this.fields[no];
    return v === undefined ? null : v;
  }

  private required<T>(no: number, check: (v: unknown) => v is T, what: string): T {
    const v = this.value(no);
    if (!check(v)) throw new RecordReadError(`${this.typeName}: field ${no} is not a ${what}.`);
    return v;
  }

  private optional<T>(no: number, check: (v: unknown) => v is T, what: string): T | null {
    const v = this.value(no);
    if (v === null) return null;
    if (!check(v)) throw new RecordReadError(`${this.typeName}: field ${no} is not a ${what}.`);
    return v;
  }

  text(no: number): string {
    return this.required(no, isString, 'text');
  }
  flag(no: number): boolean {
    return this.required(no, isBool, 'flag');
  }
  optText(no: number): string | null {
    return this.optional(no, isString, 'text');
  }
  optFlag(no: number): boolean | null {
    return this.optional(no, isBool, 'flag');
  }
  optInt(no: number): number | null {
    const v = this.optional(no, isNumberLike, 'number');
    return v === null ? null : Math.trunc(typeof v === 'number' ? v : v.value);
  }
  optDate(no: number): Date | null {
    const v = this.value(no);
    if (v === null) return null;
    if (v instanceof Date) return v;
    if (typeof v === 'object' && 'ms' in v && typeof v.ms === 'number') return new Date(v.ms);
    throw new RecordReadError(`${this.typeName}: field ${no} is not a date-time.`);
  }
  optList<T>(no: number, check: (v: unknown) => v is T, what: string): T[] | null {
    const v = this.value(no);
    if (v === null) return null;
    if (!Array.isArray(v) || !v.every(check)) throw new RecordReadError(`${this.typeName}: field ${no} is not a list of ${what}.`);
    return v;
  }
  raw(no: number): unknown {
    return this.value(no);
  }
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumberLike = (v: unknown): v is number | { value: number } =>
  typeof v === 'number' || (typeof v === 'object' && v !== null && 'value' in v && typeof v.value === 'number');

/*
 * The same checks as `RecordFields`, for adapters that read their fields
 * straight into locals: `undefined` (a missing field) counts as null, and
 * the errors are the same.
 */

export function requiredFlag(typeName: string, no: number, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RecordReadError(`${typeName}: field ${no} is not a flag.`);
  return v;
}

export function requiredText(typeName: string, no: number, v: unknown): string {
  if (typeof v !== 'string') throw new RecordReadError(`${typeName}: field ${no} is not a text.`);
  return v;
}

export function optionalText(typeName: string, no: number, v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordReadError(`${typeName}: field ${no} is not a text.`);
  return v;
}

/** What `readNameAndFlags` read; one object, reused by every call and to be taken apart at once. */
export interface NameAndFlags {
  name: string | null;
  /** Bit k is field k. */
  flags: number;
}

const nameAndFlags: NameAndFlags = { name: null, flags: 0 };

/**
 * Reads the body of a record whose field 0 is an optional text and fields
 * 1 … `flagCount` (at most 30) are required flags, without building a field
 * list: a flag field is taken straight from the bytes. The outcome is that
 * of `RecordFields`: a field given twice keeps its last value, unknown
 * numbers are read and dropped, and once the whole body is read the name is
 * checked first, then each flag in field order.
 */
export function readNameAndFlags(reader: ValueReader, typeName: string, flagCount: number): NameAndFlags {
  const input = reader.input;
  const buf = input.buf;
  let name: unknown;
  /** Bit k: the last value of field k was a flag. */
  let present = 0;
  let flags = 0;
  for (let n = input.u8(); n > 0; n--) {
    const no = input.u8();
    if (no === 0) {
      name = reader.textOrValue();
    } else if (no <= flagCount) {
      const bit = 1 << no;
      const p = input.pos;
      if (p + 2 <= input.end && buf[p] === Tag.bool) {
        input.pos = p + 2;
        present |= bit;
        if (buf[p + 1] !== 0) flags |= bit;
        else flags &= ~bit;
      } else {
        const v = reader.read();
        if (typeof v === 'boolean') {
          present |= bit;
          if (v) flags |= bit;
          else flags &= ~bit;
        } else {
          present &= ~bit;
        }
      }
    } else {
      reader.read();
    }
  }
  nameAndFlags.name = optionalText(typeName, 0, name);
  for (let k = 1; k <= flagCount; k++) {
    if ((present & (1 << k)) === 0) throw new RecordReadError(`${typeName}: field ${k} is not a flag.`);
  }
  nameAndFlags.flags = flags;
  return nameAndFlags;
}

/**
 * Reads the body of a record whose fields 0 … count − 1 are required texts
 * into `into` (same outcome as `RecordFields`: last value wins, unknown
 * numbers dropped, then each field checked in order).
 */
export function readTexts(reader: ValueReader, typeName: string, into: string[]): string[] {
  const input = reader.input;
  const count = into.length;
  const values: unknown[] = into;
  values.fill(undefined);
  for (let n = input.u8(); n > 0; n--) {
    const no = input.u8();
    if (no < count) values[no] = reader.textOrValue();
    else reader.read();
  }
  for (let k = 0; k < count; k++) requiredText(typeName, k, values[k]);
  return into;
}

/** A flag value that is not a boolean makes the bits of `flagBit` negative. */
const notAFlag = 1 << 31;

/**
 * Bit k for a flag field k holding `v`, for `BinaryWriter.nameAndFlags`:
 * 0 for false, and a negative sum for anything but a boolean, which then
 * has to go the general way.
 */
export function flagBit(v: unknown, k: number): number {
  return v === true ? 1 << k : v === false ? 0 : notAFlag;
}
