/*
 * Decides which keys a box may hold and what shape the value under each must have. The lookup goes
 * from box name to key to check: boxes with fixed keys are answered from one table, a few others
 * by rules on the key, and date-named boxes by taking the name apart. Small checks for single
 * values are combined into checks for whole records. Undefined has two opposite meanings here:
 * from the lookup it refuses the key, from a check it accepts the value, so a caller must test for
 * a missing check before running one.
 */
import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { FastingSetting } from '../models/fasting_setting';
import { LocalUser } from '../models/local_user';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerSetting } from '../models/prayer_setting';
import { PrayerTimer } from '../models/prayer_timer';
import { RawatibSetting } from '../models/rawatib_setting';
import { isCalculationMethodKey, isHighLatitudeChoice } from '../prayer_times/calculation_methods';
import { DateTimeValue, Real, type BoxKey } from '../store/values';
import { Boxes, fardhuPrayers, Keys, perPrayerKey, prayerNames } from '../utils/constants';
import { isOffset } from '../prayer_times/time_offsets';
import { beforeChoices, isBeforeChoice, isImsakMinutes, maxImsakMinutes, reminderSounds } from '../reminders/reminder_choices';
import { parseIsoLocalDate } from '../utils/date_format';
import { amountOf, dayMakeUpKey, loggedMakeUpKey, reminderTimeText } from '../data/qada_ledger';
import { obligatoryPrayers } from '../qada/ledger';

/**
 * What each box of the app may hold, key by key, as the app writes it and
 * its readers rely on: a backup value of another shape would be imported
 * whole and then fail the settings load at every start. A check returns
 * what is wrong, or undefined when the value fits.
 */
type Check = (value: unknown) => string | undefined;

/**
 * The passing result. A failing check returns a text naming what was expected, not what was found;
 * callers below test it for truthiness, so that text must never be empty.
 */
const ok = undefined;
const flag: Check = (v) => (typeof v === 'boolean' ? ok : 'true or false');
const text: Check = (v) => (typeof v === 'string' ? ok : 'a text');
const oneOf =
  (...choices: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && choices.includes(v) ? ok : `one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`;
const integer: Check = (v) => (typeof v === 'number' && Number.isInteger(v) ? ok : 'an integer');
const realIn =
  (min: number, max: number): Check =>
  (v) => {
    // A number may come wrapped in Real or plain; both are compared as a plain number, and both
    // bounds are allowed, so a latitude of exactly 90 passes.
    const n = v instanceof Real ? v.value : v;
    return typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max ? ok : `a number from ${min} to ${max}`;
  };
const dateTime: Check = (v) => (v instanceof DateTimeValue || v instanceof Date ? ok : 'a date-time');
/**
 * For a key that may be present with a null value. Fields of a record don't need it, since
 * `record` already skips absent ones.
 */
const optional =
  (check: Check): Check =>
  (v) =>
    v === null || v === undefined ? ok : check(v);
/**
 * The pattern fixes the padding ("2025-3-5" fails) and the parser must accept the day as well.
 */
const isoDay: Check = (v) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && parseIsoLocalDate(v) !== undefined ? ok : 'a day "yyyy-MM-dd"');
const declaredAmount: Check = (v) => (typeof v === 'string' && amountOf(v) !== undefined ? ok : 'a count ("12") or a share ("40%")');
const version: Check = (v) => (typeof v === 'string' && /^\d+\.\d+\.\d+$/.test(v) ? ok : 'a version "1.2.3"');

/** Checks the named fields of a record of class `type`; `required` fields may not be absent. */
function record(type: abstract new (...args: never[]) => object, fields: { readonly [field: string]: Check }, required: readonly string[] = []): Check {
  // The class is tested first, so fields are only read from a real instance. Fields of the class
  // that are not named in `fields` are not looked at.
  return (v) => {
    if (!(v instanceof type)) return `a ${type.name}`;
    const values = v as unknown as { readonly [field: string]: unknown };
    for (const [field, check] of Object.entries(fields)) {
      const value = values[field];
      // Null and undefined both count as absent: a failure for a required field, otherwise fine
      // without running its check.
      if (value === null || value === undefined) {
        if (required.includes(field)) return `a ${type.name} with its ${field}`;
        continue;
      }
      const wrong = check(value);
      if (wrong) return `a ${type.name} whose ${field} is ${wrong}`;
    }
    return ok;
  };
}

const rawatibSetting = record(RawatibSetting, { name: text, isActive: flag, isAfter: flag, rakaat: integer }, ['name', 'isActive', 'isAfter', 'rakaat']);

const rawatibList: Check = (v) => {
  if (!Array.isArray(v)) return 'a list';
  // Only the first wrong entry is reported, and an empty list passes.
  const wrong = v.map(rawatibSetting).find((w) => w !== undefined);
  return wrong ? `a list of which each entry is ${wrong}` : ok;
};

/**
 * Built per prayer because the name inside the record must equal the key it is stored under. Time
 * and rawatib settings may be absent; the other fields may not.
 */
const prayerSetting = (name: string): Check =>
  record(
    PrayerSetting,
    {
      name: (v) => (v === name ? ok : JSON.stringify(name)),
      isActive: flag,
      isNotified: flag,
      time: dateTime,
      order: integer,
      canNotify: flag,
      rawatibSettings: rawatibList,
    },
    ['name', 'isActive', 'isNotified', 'order', 'canNotify'],
  );

const fastingSetting = (kind: EnumFasting): Check =>
  record(
    FastingSetting,
    {
      name: (v) => (v === kind.name ? ok : JSON.stringify(kind.name)),
      isActive: flag,
      isNotified: flag,
      time: dateTime,
      date: dateTime,
      canNotify: flag,
      // Compared by identity, so the value must be the very EnumFasting object the key resolved
      // to; a look-alike with the same name fails.
      fastingType: (v) => (v === kind ? ok : `the kind ${kind.name}`),
    },
    ['name', 'isActive', 'fastingType'],
  );

/**
 * With no fields listed, this and the next three checks test the class alone and say nothing about
 * the contents.
 */
const prayerTimer = record(PrayerTimer, {});
const localUser = record(LocalUser, {});
const prayerRecord = record(PrayerRecord, {});
const fastingRecord = record(FastingRecord, {});

/** Per fixed box, the check of each key it may hold; a key not listed is not one of the app's. */
const fixedKeys: { readonly [box: string]: { readonly [key: string]: Check } } = {
  [Boxes.globalSetting]: {
    [Keys.initialBoarding]: flag,
    [Keys.atMosque]: flag,
    [Keys.period]: flag,
    [Keys.notif30]: flag,
    [Keys.clock12]: flag,
    [Keys.periodDisableNotif]: flag,
    [Keys.rateUs]: flag,
    [Keys.timesSource]: oneOf('service', 'calculated'),
    [Keys.calculationMethod]: (v) => (isCalculationMethodKey(v) ? ok : 'a calculation method of this app'),
    [Keys.asrSchool]: oneOf('shafi', 'hanafi'),
    [Keys.highLatitudeRule]: (v) => (isHighLatitudeChoice(v) ? ok : 'a high-latitude rule of this app'),
    [Keys.highLatitudeAlways]: flag,
    [Keys.imsakMinutes]: (v) => (isImsakMinutes(v) ? ok : `whole minutes from 0 to ${maxImsakMinutes}`),
    ...Object.fromEntries(
      fardhuPrayers.flatMap((name): [string, Check][] => [
        [perPrayerKey('offset', name), (v) => (isOffset(v) ? ok : 'whole minutes from -30 to 30')],
        [perPrayerKey('before', name), (v) => (isBeforeChoice(v) ? ok : `one of ${beforeChoices.join(', ')} minutes`)],
        [perPrayerKey('sound', name), oneOf(...reminderSounds)],
      ]),
    ),
  },
  [Boxes.globalSettingDate]: { [Keys.rateUs]: optional(dateTime), [Keys.initialBoarding]: optional(dateTime) },
  [Boxes.breakingChanges]: { [Keys.version]: version },
  [Boxes.syncDate]: { [Keys.first]: dateTime, [Keys.last]: dateTime },
  [Boxes.period]: { [Keys.periodStarted]: flag, [Keys.periodStartDate]: isoDay },
  [Boxes.location]: {
    [Keys.adzanCity]: text,
    [Keys.adzanCountry]: text,
    [Keys.adzanCountryCode]: text,
    [Keys.adzanLatitude]: realIn(-90, 90),
    [Keys.adzanLongitude]: realIn(-180, 180),
    [Keys.adzanTime]: text,
    [Keys.adzanTimeNext]: text,
    [Keys.adzanCityNext]: text,
    [Keys.adzanZone]: text,
  },
  [Boxes.user]: { [Keys.userData]: localUser },
  [Boxes.qadaDeclared]: {
    [Keys.declaredFrom]: isoDay,
    [Keys.declaredTo]: isoDay,
    ...Object.fromEntries(obligatoryPrayers.map((p) => [p, declaredAmount])),
  },
  [Boxes.qadaPlan]: {
    // Zero passes; a fraction, a negative number or a number wrapped in Real does not.
    [Keys.qadaPace]: (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? ok : 'a whole number of prayers a day'),
    [Keys.qadaReminder]: (v) => (typeof v === 'string' && reminderTimeText.test(v) ? ok : 'a time "HH:mm"'),
  },
};

/**
 * Open at the end on purpose: the date is read from the front of longer keys such as
 * "05-03-2025-fajr".
 */
const dayKey = /^(\d{2})-(\d{2})-(\d{4})/;
/**
 * Tests the shape only, so "31-02-2025-prayer" matches; the real day is tested separately. The
 * five suffixes are the ones a merge sets markers for.
 */
const markerKey = /^\d{2}-\d{2}-\d{4}-(prayer|fasting|period|period-started|period-ended)$/;

const isRealDay = (d: number, m: number, y: number): boolean => {
  // Date rolls impossible days over instead of failing: 31-02-2025 becomes 3 March 2025, so the
  // month no longer agrees and the day is refused. Years below 100 are refused too, since Date
  // reads them as 19xx.
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
};

/** The date part of "05-03-2025…" as [day, month, year], for a real day only. */
function dayOf(key: BoxKey): [number, number, number] | undefined {
  if (typeof key !== 'string') return undefined;
  const m = dayKey.exec(key);
  if (!m) return undefined;
  const parts: [number, number, number] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDay(...parts) ? parts : undefined;
}

/** The kinds of the date-named boxes, with what their names say. */
export type DayBox = { readonly kind: 'prayerDay' } | { readonly kind: 'fastingMonth'; readonly month: number; readonly year: number } | { readonly kind: 'fastingYear'; readonly year: number };

/**
 * The patterns are anchored at both ends, so a name fits at most one. "03-2025-fasting" gives
 * month 3 of 2025, "2025-fasting" the whole year, and "13-2025-fasting" nothing.
 */
export function dayBoxOf(name: string): DayBox | undefined {
  let m = /^(\d{2})-(\d{2})-(\d{4})-prayer$/.exec(name);
  if (m) return isRealDay(Number(m[1]), Number(m[2]), Number(m[3])) ? { kind: 'prayerDay' } : undefined;
  m = /^(\d{2})-(\d{4})-fasting$/.exec(name);
  if (m) return Number(m[1]) >= 1 && Number(m[1]) <= 12 ? { kind: 'fastingMonth', month: Number(m[1]), year: Number(m[2]) } : undefined;
  m = /^(\d{4})-fasting$/.exec(name);
  return m ? { kind: 'fastingYear', year: Number(m[1]) } : undefined;
}

/**
 * The check of `key` in box `name`; undefined when the app never writes
 * that key there (or the box is not one of the app's).
 */
export function checkOf(name: string, key: BoxKey): Check | undefined {
  // An own-property test, because names and keys can come from a file: a plain lookup of
  // "constructor" would find an inherited member and treat it as an entry.
  const fixed = Object.hasOwn(fixedKeys, name) ? fixedKeys[name] : undefined;
  if (fixed) return typeof key === 'string' && Object.hasOwn(fixed, key) ? fixed[key] : undefined;
  switch (name) {
    case Boxes.prayerSetting:
      return typeof key === 'string' && (prayerNames as readonly string[]).includes(key) ? prayerSetting(key) : undefined;
    case Boxes.fastingSetting: {
      const kind = typeof key === 'string' ? EnumFasting.byName(key) : undefined;
      // The prohibited kind has no setting, so its key is refused here even though the name
      // resolves.
      return kind && kind !== EnumFasting.prohibited ? fastingSetting(kind) : undefined;
    }
    case Boxes.recDate:
      return typeof key === 'string' && markerKey.test(key) && dayOf(key) ? flag : undefined;
    case Boxes.hijriAdjustments:
      return typeof key === 'number' ? integer : undefined;
    case Boxes.qadaMadeUp: {
      // A make-up from the ledger ("fajr-<ms>") or of a real missed day ("05-03-2025-fajr").
      if (typeof key !== 'string') return undefined;
      const ofDay = dayMakeUpKey.exec(key);
      // Either key form stores a day as its value. The day form must also start with a real date.
      return loggedMakeUpKey.test(key) || (ofDay && dayOf(key)) ? isoDay : undefined;
    }
    case Boxes.timer:
    case Boxes.nextTimer:
      return typeof key === 'number' && key <= 30 ? prayerTimer : undefined;
  }
  // Reached only when the name matched no fixed box and no case above, which leaves the boxes
  // named after a date.
  const box = dayBoxOf(name);
  if (!box) return undefined;
  if (box.kind === 'prayerDay') return typeof key === 'string' && (prayerNames as readonly string[]).includes(key) ? prayerRecord : undefined;
  const day = dayOf(key);
  // The date fills the first ten characters, so everything after them must be a name that `byName`
  // knows.
  const kindName = typeof key === 'string' ? key.slice(10) : '';
  if (!day || !EnumFasting.byName(kindName)) return undefined;
  // The key's date must lie in the period the box is named for: a key starting "05-03-2025" fits
  // "03-2025-fasting" and "2025-fasting", but not "04-2025-fasting".
  const inBox = box.kind === 'fastingMonth' ? day[1] === box.month && day[2] === box.year : day[2] === box.year;
  return inBox ? fastingRecord : undefined;
}
