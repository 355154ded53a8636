/*
 * Converts stored values to JSON and back. valueFromJson and valueToJson recurse through lists and
 * maps and are meant to mirror each other: what one writes as a tag, the other recognises. Records
 * go through one table of shapes, which drives both the checks on reading and the field order on
 * writing. Input that does not fit is refused with JsonValueError rather than repaired.
 */
import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { FastingSetting } from '../models/fasting_setting';
import { LocalUser } from '../models/local_user';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerSetting } from '../models/prayer_setting';
import { PrayerTimer } from '../models/prayer_timer';
import { RawatibSetting } from '../models/rawatib_setting';
import { Record } from '../models/record';
import { DateTimeValue, Real, type BoxKey } from '../store/values';

/**
 * The JSON form of stored values used by the store tool: plain JSON where it
 * is unambiguous, and tagged objects ({"$real"}, {"$date"}, {"$bytes"},
 * {"$map"}, {"$type"}) where JSON alone would lose what the file holds.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class JsonValueError extends Error {
  override readonly name = 'JsonValueError';
}

/**
 * The object form is a list of records; its text is the "$type" that each item must carry.
 */
type FieldKind = 'text' | 'flag' | 'int' | 'date' | 'enum' | { list: string };

/**
 * One entry serves both directions: make gives the instance that recordFromJson fills, and the
 * prototype by which valueToJson recognises a record.
 */
interface RecordShape {
  readonly make: () => object;
  readonly fields: readonly (readonly [string, FieldKind])[];
  /** Fields the store cannot read back when absent; a line without them is refused. */
  readonly required?: readonly string[];
}

/** Field names and kinds of each record, in field order. */
const shapes: { readonly [type: string]: RecordShape } = {
  PrayerRecord: {
    // name is not in required, so a line without it loads with name null, while a missing flag
    // refuses the line.
    make: () => new PrayerRecord(),
    required: ['isRecorded', 'isDone', 'isAtMosque', 'isOnTime', 'isMissed', 'rawatibBefore', 'rawatibAfter', 'isWomenRest'],
    fields: [
      ['name', 'text'],
      ['isRecorded', 'flag'],
      ['isDone', 'flag'],
      ['isAtMosque', 'flag'],
      ['isOnTime', 'flag'],
      ['isMissed', 'flag'],
      ['rawatibBefore', 'flag'],
      ['rawatibAfter', 'flag'],
      ['isWomenRest', 'flag'],
    ],
  },
  FastingRecord: {
    make: () => new FastingRecord(),
    required: ['isRecorded', 'isDone', 'isPlanned', 'isMissed', 'isWomenRest'],
    fields: [
      ['name', 'text'],
      ['isRecorded', 'flag'],
      ['isDone', 'flag'],
      ['isPlanned', 'flag'],
      ['isMissed', 'flag'],
      ['isWomenRest', 'flag'],
    ],
  },
  Record: {
    // With nothing required, either list may be absent and is then null, which is not the same as
    // an empty list.
    make: () => new Record(),
    fields: [
      ['prayer', { list: 'PrayerRecord' }],
      ['fasting', { list: 'FastingRecord' }],
    ],
  },
  PrayerTimer: {
    make: () => new PrayerTimer(),
    required: ['fajr', 'sunrise', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud'],
    fields: (['fajr', 'sunrise', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud'] as const).map((f) => [f, 'text'] as const),
  },
  RawatibSetting: {
    make: () => new RawatibSetting(),
    fields: [
      ['name', 'text'],
      ['isActive', 'flag'],
      ['isAfter', 'flag'],
      ['rakaat', 'int'],
    ],
  },
  PrayerSetting: {
    // rawatibSettings nests records: each item passes through recordFromJson again, with the
    // checks of its own shape.
    make: () => new PrayerSetting(),
    fields: [
      ['name', 'text'],
      ['isActive', 'flag'],
      ['isNotified', 'flag'],
      ['time', 'date'],
      ['order', 'int'],
      ['canNotify', 'flag'],
      ['rawatibSettings', { list: 'RawatibSetting' }],
    ],
  },
  FastingSetting: {
    make: () => new FastingSetting(),
    fields: [
      ['name', 'text'],
      ['isActive', 'flag'],
      ['isNotified', 'flag'],
      ['time', 'date'],
      ['date', 'date'],
      ['canNotify', 'flag'],
      ['fastingType', 'enum'],
    ],
  },
  LocalUser: {
    make: () => new LocalUser(),
    required: ['name', 'email', 'gender', 'isLoggedIn', 'id'],
    fields: [
      ['name', 'text'],
      ['email', 'text'],
      ['gender', 'text'],
      ['isLoggedIn', 'flag'],
      ['id', 'text'],
    ],
  },
};

/** The largest distance from the epoch, in milliseconds, that a JavaScript Date can hold. */
const maxDateMs = 8.64e15;

/**
 * The keys are exactly what String() gives for these three numbers, so a text written by
 * valueToJson is found here; "nan" or "inf" is not.
 */
const nonFiniteReals: { readonly [text: string]: number } = { NaN: Number.NaN, Infinity: Number.POSITIVE_INFINITY, '-Infinity': Number.NEGATIVE_INFINITY };

/**
 * typeof gives 'object' for null and for arrays too, hence the two further tests.
 */
const isPlainObject = (v: unknown): v is { [key: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Texts pass unchanged, the empty one included. Numbers must be whole and fit in 32 unsigned bits:
 * 4294967295 is accepted, 4294967296, -1 and 1.5 are refused.
 */
export function keyFromJson(key: unknown): BoxKey {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= 0xffffffff) return key;
  throw new JsonValueError('"key" must be a text or an integer 0 … 4294967295');
}

/**
 * Tags are tried in a fixed order and the first one present decides. An object without a tag, {}
 * included, is refused, since a map has to be written as "$map".
 */
export function valueFromJson(json: Json): unknown {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  // A bare number stays a number; only the "$real" tag makes a Real, so 1 and {"$real": 1} load as
  // different values.
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map(valueFromJson);
  if ('$real' in json) {
    const real = json.$real;
    // JSON has no NaN or infinities; the dump writes them as these texts.
    if (typeof real === 'string' && Object.hasOwn(nonFiniteReals, real)) return new Real(nonFiniteReals[real]);
    if (typeof real !== 'number') throw new JsonValueError('"$real" must be a number, "NaN", "Infinity" or "-Infinity"');
    return new Real(real);
  }
  if ('$date' in json) {
    // JSON.parse turns a literal such as 1e999 into Infinity, so being a number is not enough.
    if (typeof json.$date !== 'number' || !Number.isFinite(json.$date)) throw new JsonValueError('"$date" must be milliseconds since the epoch');
    // Beyond this no JavaScript Date exists: the app could not read the value, and a dump could not be loaded back.
    if (Math.abs(json.$date) > maxDateMs) {
      throw new JsonValueError(`"$date" ${json.$date} is outside the date range (-8640000000000000 … 8640000000000000 ms, the years -271821 … 275760)`);
    }
    if (json.utc !== undefined && typeof json.utc !== 'boolean') throw new JsonValueError('"utc" must be true or false');
    // Without "utc" the date is taken as not UTC.
    return new DateTimeValue(json.$date, json.utc === true);
  }
  if ('$bytes' in json) {
    const bytes = json.$bytes;
    // The range is checked first because Uint8Array.from would wrap silently: 256 would become 0
    // and -1 would become 255.
    if (!Array.isArray(bytes) || !bytes.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
      throw new JsonValueError('"$bytes" must be a list of integers 0 … 255');
    }
    return Uint8Array.from(bytes as number[]);
  }
  if ('$map' in json) {
    const entries = json.$map;
    if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && e.length === 2)) {
      throw new JsonValueError('"$map" must be a list of [key, value] pairs');
    }
    // Pairs allow keys that are not texts, which a JSON object could not hold. When a text or
    // number key appears twice, the last pair wins.
    return new Map((entries as [Json, Json][]).map(([k, v]) => [valueFromJson(k), valueFromJson(v)]));
  }
  if ('$type' in json) return recordFromJson(json);
  throw new JsonValueError('a JSON object must be one of {"$real"}, {"$date"}, {"$bytes"}, {"$map"}, {"$type"}');
}

/**
 * Used both for a value standing alone and for a record's 'enum' field; a kind name that byName
 * does not find ends in the same error as a wrong shape.
 */
function enumFromJson(json: Json): EnumFasting {
  if (isPlainObject(json) && json.$type === 'EnumFasting' && typeof json.value === 'string') {
    const kind = EnumFasting.byName(json.value);
    if (kind) return kind;
  }
  throw new JsonValueError('expected {"$type": "EnumFasting", "value": <kind name>}');
}

/**
 * Checks run in order: known type, no unknown fields, required fields present, then each field's
 * kind. The record is returned only when all of them pass, so a caller never gets a half-filled
 * one.
 */
function recordFromJson(json: { [key: string]: Json }): object {
  const type = json.$type;
  // EnumFasting has no entry in shapes, so it must be handled before the lookup.
  if (type === 'EnumFasting') return enumFromJson(json);
  // Own entries only: "constructor" or "__proto__" must not find something of Object's.
  const shape = typeof type === 'string' && Object.hasOwn(shapes, type) ? shapes[type] : undefined;
  if (!shape) throw new JsonValueError(`unknown "$type": ${JSON.stringify(type)}`);
  const typeName = type as string;
  const record = shape.make() as { [field: string]: unknown };
  const known = new Map(shape.fields);
  // A misspelt field, say "isdone" for isDone, is reported by name; otherwise its value would be
  // dropped without notice.
  for (const name of Object.keys(json)) {
    if (name !== '$type' && !known.has(name)) throw new JsonValueError(`${typeName} has no field "${name}"`);
  }
  // A field left out is absent, unless the record could then not be read back:
  // writing it would make its whole box unopenable.
  for (const name of shape.required ?? []) {
    // An explicit null counts as missing, as it would leave the field just as empty.
    if (json[name] === undefined || json[name] === null) throw new JsonValueError(`${typeName}.${name} is required`);
  }
  // Fields left out are set to null, replacing whatever default the new instance came with.
  for (const [name, kind] of shape.fields) record[name] = name in json ? fieldFromJson(typeName, name, kind, json[name]) : null;
  return record;
}

/**
 * null is accepted for every kind; for required fields recordFromJson has already refused it.
 */
function fieldFromJson(type: string, name: string, kind: FieldKind, json: Json): unknown {
  if (json === null) return null;
  const fail = (what: string): never => {
    throw new JsonValueError(`${type}.${name} must be ${what}`);
  };
  if (kind === 'text') return typeof json === 'string' ? json : fail('a text');
  if (kind === 'flag') return typeof json === 'boolean' ? json : fail('true or false');
  // 3.5 is refused, while 3.0 passes, since JSON.parse gives the number 3 for it.
  if (kind === 'int') return typeof json === 'number' && Number.isInteger(json) ? json : fail('an integer');
  if (kind === 'enum') return enumFromJson(json);
  if (kind === 'date') {
    const v = isPlainObject(json) && '$date' in json ? valueFromJson(json) : fail('{"$date": MS, "utc": BOOL}');
    // Record fields hold a Date rather than a DateTimeValue, and valueToJson writes a Date with
    // utc false.
    return (v as DateTimeValue).toDate();
  }
  if (!Array.isArray(json)) return fail(`a list of ${kind.list}`);
  return json.map((item) => {
    // A null item or one of another record type refuses the whole list; an empty list stays empty.
    if (!isPlainObject(item) || item.$type !== kind.list) fail(`a list of ${kind.list}`);
    return recordFromJson(item as { [key: string]: Json });
  });
}

/**
 * The inverse of valueFromJson. Lists, maps and record fields are converted recursively, and a
 * value of no known kind throws instead of being written in part.
 */
export function valueToJson(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  // JSON.stringify would turn NaN and the infinities into null, so they leave as texts under
  // "$real".
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $real: String(value) };
  // A whole real needs the tag, because 1 in JSON no longer shows that it was a real. Real(2.5)
  // goes out as a bare 2.5, and Real(NaN), not being an integer, reaches the tag through the
  // number branch.
  if (value instanceof Real) return Number.isInteger(value.value) ? { $real: value.value } : valueToJson(value.value);
  if (value instanceof DateTimeValue) return { $date: value.ms, utc: value.isUtc };
  if (value instanceof Date) return { $date: value.getTime(), utc: false };
  if (value instanceof Uint8Array) return { $bytes: [...value] };
  if (Array.isArray(value)) return value.map(valueToJson);
  if (value instanceof Map) return { $map: [...(value as Map<unknown, unknown>)].map(([k, v]) => [valueToJson(k), valueToJson(v)]) };
  if (value instanceof EnumFasting) return { $type: 'EnumFasting', value: value.name };
  for (const [type, shape] of Object.entries(shapes)) {
    // Prototypes are compared for identity, so a subclass instance or a plain object matches no
    // shape and ends at the error below.
    if (Object.getPrototypeOf(value) === Object.getPrototypeOf(shape.make())) {
      const out: { [key: string]: Json } = { $type: type };
      const fields = value as { [field: string]: unknown };
      // Fields are written in shape order, with an unset one as null, so the dump shows every
      // field of the shape.
      for (const [name] of shape.fields) out[name] = valueToJson(fields[name]);
      return out;
    }
  }
  throw new JsonValueError(`cannot show ${Object.prototype.toString.call(value)}`);
}
