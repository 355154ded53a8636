import { BinaryReader, BinaryWriter, utf8Bytes } from './binary';
import { DateTimeValue, Real, type BoxKey } from './values';

export const Tag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  hiveList: 12,
  dateTimeOld: 48,
  bigInt: 49,
  dateTime: 50,
} as const;

const recordTagBase = 32;
export const maxTypeId = 223;

/** How one record type is written and read. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  readonly typeName: string;
  /** The class whose instances this adapter writes. */
  readonly type: { readonly prototype: T };
  /**
   * Writes the body. Answers true only when the bytes it wrote are known to
   * read back with `read` without error (every field of the kind and form
   * `read` requires), so that a box need not read them back to check them;
   * anything else (nothing, false) leaves them to be checked by reading.
   */
  write(writer: ValueWriter, value: T): void | boolean;
  read(reader: ValueReader): T;
}

export class UnsupportedValueError extends Error {
  override readonly name = 'UnsupportedValueError';
}

export interface CodecOptions {
  /** Reads reals as `Real` and date-times as `DateTimeValue`, so a round trip keeps every tag. */
  readonly exactValues?: boolean;
}

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();
  /** The same adapters by record tag (type id + 32), for the read loop. */
  readonly byTag: (TypeAdapter | undefined)[] = new Array<TypeAdapter | undefined>(recordTagBase + maxTypeId + 1).fill(undefined);

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new RangeError(`Type id ${id} is outside 0 … ${maxTypeId}.`);
    }
    if (this.byId.has(id)) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
    this.byType.set(adapter.type, adapter);
    this.byTag[id + recordTagBase] = adapter;
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }

  byName(name: string): TypeAdapter | undefined {
    for (const a of this.byId.values()) if (a.typeName === name) return a;
    return undefined;
  }
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}
function isRealNumber(v: unknown): boolean {
  return v instanceof Real || (typeof v === 'number' && !Number.isInteger(v));
}

export class ValueWriter {
  /**
   * How many record bodies have been written whose adapter did not vouch
   * that they read back; what else this writer writes always reads back.
   */
  unchecked = 0;
  /** The class of the last object written and its adapter (undefined: not a record). */
  private lastType: unknown;
  private lastAdapter: TypeAdapter | undefined;

  constructor(
    readonly out: BinaryWriter,
    private readonly registry: TypeRegistry,
  ) {}

  write(value: unknown): void {
    const w = this.out;
    if (value === null || value === undefined) return w.u8(Tag.null);
    switch (typeof value) {
      case 'boolean':
        w.u8(Tag.bool);
        return w.u8(value ? 1 : 0);
      case 'number':
        w.u8(Number.isInteger(value) ? Tag.int : Tag.real);
        return w.f64(value);
      case 'string':
        w.u8(Tag.text);
        return w.text(value);
      case 'object':
        return this.writeObject(value);
      default:
        throw new UnsupportedValueError(`Cannot write a value of type ${typeof value}.`);
    }
  }

  private writeObject(value: object): void {
    const w = this.out;
    // Records are most of what is written, many of one class in a row; no record class is one of the value classes below.
    const type = value.constructor;
    let record: TypeAdapter | undefined;
    if (type === this.lastType) {
      record = this.lastAdapter;
    } else {
      record = this.registry.forValue(value);
      this.lastType = type;
      this.lastAdapter = record;
    }
    if (record) {
      w.u8(record.typeId + recordTagBase);
      if (record.write(this, value) !== true) this.unchecked++;
      return;
    }
    if (value instanceof Real) {
      w.u8(Tag.real);
      return w.f64(value.value);
    }
    if (value instanceof Uint8Array) {
      w.u8(Tag.byteList);
      w.u32(value.length);
      return w.bytes(value);
    }
    if (value instanceof Date) {
      w.u8(Tag.dateTime);
      w.f64(value.getTime());
      return w.u8(0);
    }
    if (value instanceof DateTimeValue) {
      w.u8(Tag.dateTime);
      w.f64(value.ms);
      return w.u8(value.isUtc ? 1 : 0);
    }
    if (Array.isArray(value)) return this.writeList(value as unknown[]);
    if (value instanceof Map) {
      w.u8(Tag.map);
      w.u32(value.size);
      for (const [k, v] of value as Map<unknown, unknown>) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    throw new UnsupportedValueError(`Cannot write ${value.constructor.name}: no adapter is registered for it.`);
  }

  private writeList(list: unknown[]): void {
    const w = this.out;
    const n = list.length;
    const hasNull = list.some((v) => v === null || v === undefined);
    let tag: number = Tag.list;
    if (n > 0 && !hasNull) {
      if (list.every(isInt)) tag = Tag.intList;
      else if (list.every(isRealNumber)) tag = Tag.realList;
      else if (list.every((v) => typeof v === 'boolean')) tag = Tag.boolList;
      else if (list.every((v) => typeof v === 'string')) tag = Tag.textList;
    }
    w.u8(tag);
    w.u32(n);
    switch (tag) {
      case Tag.intList:
        for (const v of list) w.f64(v as number);
        return;
      case Tag.realList:
        for (const v of list) w.f64(v instanceof Real ? v.value : (v as number));
        return;
      case Tag.boolList:
        for (const v of list) w.u8(v ? 1 : 0);
        return;
      case Tag.textList:
        for (const v of list) w.text(v as string);
        return;
      default:
        for (const v of list) this.write(v);
    }
  }

  /** One field of a record body: its number, then its tagged value. */
  field(no: number, value: unknown): void {
    if (typeof value === 'boolean') return this.out.flagField(no, value);
    this.out.u8(no);
    if (typeof value === 'string') {
      this.out.u8(Tag.text);
      this.out.text(value);
    } else {
      this.write(value);
    }
  }

  /** A record body: the number of fields, then each field number and its tagged value. */
  fields(fields: readonly (readonly [number, unknown])[]): void {
    this.out.u8(fields.length);
    for (const [no, v] of fields) {
      this.out.u8(no);
      this.write(v);
    }
  }
}

export class CorruptValueError extends Error {
  override readonly name = 'CorruptValueError';
}

/** Record tags are the type id + 32; the built-in tags this build does not read (12, 49) and those below 32 are not type ids. */
function unknownTag(tag: number): CorruptValueError {
  if (tag < recordTagBase || tag === Tag.bigInt) return new CorruptValueError(`Cannot read, unknown value tag: ${tag}.`);
  return new CorruptValueError(`Cannot read, unknown typeId: ${tag - recordTagBase} (tag ${tag}).`);
}

export class ValueReader {
  constructor(
    readonly input: BinaryReader,
    private readonly registry: TypeRegistry,
    private readonly options: CodecOptions = {},
  ) {}

  read(): unknown {
    const r = this.input;
    const tag = r.u8();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return Math.trunc(r.f64());
      case Tag.real: {
        const v = r.f64();
        return this.options.exactValues ? new Real(v) : v;
      }
      case Tag.bool:
        return r.u8() !== 0;
      case Tag.text:
        return r.text();
      case Tag.byteList:
        return r.bytes(r.u32());
      case Tag.intList:
        return this.repeat(() => Math.trunc(r.f64()));
      case Tag.realList:
        // As for a single real: a whole element must not come back as an integer.
        return this.options.exactValues ? this.repeat(() => new Real(r.f64())) : this.repeat(() => r.f64());
      case Tag.boolList:
        return this.repeat(() => r.u8() !== 0);
      case Tag.textList:
        return this.repeat(() => r.text());
      case Tag.list:
        return this.repeat(() => this.read());
      case Tag.map: {
        const n = r.u32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case Tag.dateTimeOld: {
        const ms = r.f64();
        return this.options.exactValues ? new DateTimeValue(ms, false) : new Date(ms);
      }
      case Tag.dateTime: {
        const ms = r.f64();
        const utc = r.u8() !== 0;
        return this.options.exactValues ? new DateTimeValue(ms, utc) : new Date(ms);
      }
      default: {
        const adapter = this.registry.byTag[tag];
        if (!adapter) throw unknownTag(tag);
        return adapter.read(this);
      }
    }
  }

  /**
   * One field value of a record body that is expected to be a flag: read
   * directly when it is one, otherwise whatever tagged value is there (the
   * caller's check then refuses it, as for any other value).
   */
  flagOrValue(): unknown {
    const r = this.input;
    if (r.peekU8() === Tag.bool) {
      r.pos++;
      return r.u8() !== 0;
    }
    return this.read();
  }

  /** As `flagOrValue`, for a field expected to be a text. */
  textOrValue(): unknown {
    const r = this.input;
    if (r.peekU8() === Tag.text) {
      r.pos++;
      return r.text();
    }
    return this.read();
  }

  private repeat<T>(one: () => T): T[] {
    const n = this.input.u32();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(one());
    return out;
  }

  /** A record body as field number → value (a sparse array: missing numbers are undefined). */
  fields(): unknown[] {
    const n = this.input.u8();
    const fields: unknown[] = [];
    for (let i = 0; i < n; i++) {
      const no = this.input.u8();
      fields[no] = this.read();
    }
    return fields;
  }
}

export class InvalidKeyError extends Error {
  override readonly name = 'InvalidKeyError';
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new InvalidKeyError(`Integer keys need to be in the range 0 - 0xFFFFFFFF, not ${key}.`);
    }
  } else if (typeof key === 'string') {
    // Up to 85 characters always fit in 255 UTF-8 bytes.
    if (key.length > 85 && utf8Bytes(key).length > 255) throw new InvalidKeyError('Text keys must not be longer than 255 bytes.');
  } else {
    throw new InvalidKeyError('Keys are integers or texts.');
  }
}

export function writeKey(w: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
  } else {
    w.u8(1);
    const at = w.length;
    w.u8(0);
    w.setU8(at, w.utf8(key));
  }
}

/** Integer keys in numeric order before text keys in text order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
