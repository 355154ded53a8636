import { obligatoryPrayers, perPrayer, type DeclaredAmount, type DeclaredDebt, type MakeUp, type ObligatoryPrayer } from '../qada/ledger';
import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes, Keys } from '../utils/constants';
import { currentDateFormated, isoLocalDate, parseIsoLocalDate } from '../utils/date_format';

/** A make-up as stored: its key (for undoing it) with what it records. */
export interface StoredMakeUp extends MakeUp {
  readonly key: string;
}

/** The plan: how many of each prayer a day, and the optional daily reminder ("HH:mm"). */
export interface QadaPlan {
  readonly pace: number;
  readonly reminder: string | undefined;
}

export const isObligatoryPrayer = (name: string): name is ObligatoryPrayer => (obligatoryPrayers as readonly string[]).includes(name);

const prayerAlternatives = obligatoryPrayers.join('|');
/** A make-up logged from the ledger: "<prayer>-<ms since 1970>". */
export const loggedMakeUpKey = new RegExp(`^(${prayerAlternatives})-(\\d{1,15})$`);
/** A make-up of one missed day, logged from the calendar: "<dd-MM-yyyy>-<prayer>". */
export const dayMakeUpKey = new RegExp(`^(\\d{2})-(\\d{2})-(\\d{4})-(${prayerAlternatives})$`);
/** A declared amount: a count ("12") or a share in percent ("40%"). */
export const declaredAmountText = /^(\d{1,6})(%?)$/;
/** A reminder time "HH:mm". */
export const reminderTimeText = /^([01]\d|2[0-3]):([0-5]\d)$/;

function realDay(d: number, m: number, y: number): Date | undefined {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined;
}

export function amountText(amount: DeclaredAmount): string {
  return 'count' in amount ? String(Math.max(0, Math.round(amount.count))) : `${Math.round(Math.min(1, Math.max(0, amount.share)) * 100)}%`;
}

export function amountOf(text: string): DeclaredAmount | undefined {
  const m = declaredAmountText.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  if (m[2] === '%') return n <= 100 ? { share: n / 100 } : undefined;
  return { count: n };
}

/**
 * The make-up ledger's own boxes: the make-ups logged ("ub-qadaMadeUp"),
 * the estimate declared for the time before the app ("ub-qadaDeclared") and
 * the plan ("ub-qadaPlan"). The only code that knows them. The day records
 * the ledger is worked out from are read through `DayRecords`; nothing here
 * writes them.
 *
 * Each make-up is an entry of its own, so a backup merge can keep both
 * phones' make-ups by keeping every key: one logged from the ledger is keyed
 * by its prayer and the instant it was logged, one logged from a missed day
 * in the calendar by that day and prayer (so it is logged once). The value
 * is the day it was prayed ("yyyy-MM-dd").
 */
export class QadaLedger {
  constructor(private readonly store: BoxStore) {}

  /** Reads never create a box: a phone that never opened the ledger keeps no files of it. */
  private async forReading(name: string): Promise<Box<unknown> | undefined> {
    if (this.store.isBoxOpen(name) || (await this.store.boxExists(name))) return this.store.openBox<unknown>(name);
    return undefined;
  }

  private madeUpBox(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.qadaMadeUp);
  }

  private declaredBox(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.qadaDeclared);
  }

  private planBox(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.qadaPlan);
  }

  /** Every make-up logged, in key order. An entry that does not read as one fails: a count would be wrong. */
  async makeUps(): Promise<StoredMakeUp[]> {
    const out: StoredMakeUp[] = [];
    for (const [key, value] of (await this.forReading(Boxes.qadaMadeUp))?.toMap() ?? []) {
      const on = typeof value === 'string' ? parseIsoLocalDate(value) : undefined;
      if (typeof key !== 'string' || !on) throw new TypeError(`${Boxes.qadaMadeUp} holds an entry that is not a make-up: ${String(key)}`);
      const logged = loggedMakeUpKey.exec(key);
      if (logged) {
        out.push({ key, prayer: logged[1] as ObligatoryPrayer, on });
        continue;
      }
      const ofDay = dayMakeUpKey.exec(key);
      const forDay = ofDay ? realDay(Number(ofDay[1]), Number(ofDay[2]), Number(ofDay[3])) : undefined;
      if (!ofDay || !forDay) throw new TypeError(`${Boxes.qadaMadeUp} holds an entry that is not a make-up: ${key}`);
      out.push({ key, prayer: ofDay[4] as ObligatoryPrayer, on, forDay });
    }
    return out;
  }

  /** Logs one make-up of `prayer` prayed on `on` (at the instant `at`); returns its key, once it is stored. */
  async logMakeUp(prayer: ObligatoryPrayer, on: Date, at: Date): Promise<string> {
    const box = await this.madeUpBox();
    // Two taps within one millisecond still make two entries.
    let ms = at.getTime();
    while (box.containsKey(`${prayer}-${ms}`)) ms++;
    const key = `${prayer}-${ms}`;
    await box.put(key, isoLocalDate(on));
    return key;
  }

  /** Removes one make-up by its key; returns once it is gone. */
  async removeMakeUp(key: string): Promise<void> {
    await (await this.madeUpBox()).delete(key);
  }

  private static dayKey(day: Date, prayer: ObligatoryPrayer): string {
    return `${currentDateFormated(day)}-${prayer}`;
  }

  /** Whether the missed `prayer` of `day` was logged as made up. */
  async isDayMadeUp(day: Date, prayer: ObligatoryPrayer): Promise<boolean> {
    return (await this.forReading(Boxes.qadaMadeUp))?.containsKey(QadaLedger.dayKey(day, prayer)) ?? false;
  }

  /** Logs the missed `prayer` of `day` as made up on `on`; a second time changes nothing. */
  async markDayMadeUp(day: Date, prayer: ObligatoryPrayer, on: Date): Promise<void> {
    const box = await this.madeUpBox();
    const key = QadaLedger.dayKey(day, prayer);
    if (!box.containsKey(key)) await box.put(key, isoLocalDate(on));
  }

  async unmarkDayMadeUp(day: Date, prayer: ObligatoryPrayer): Promise<void> {
    await (await this.madeUpBox()).delete(QadaLedger.dayKey(day, prayer));
  }

  /** The declared estimate; undefined when none was declared. A declaration that does not read whole fails. */
  async declared(): Promise<DeclaredDebt | undefined> {
    const box = await this.forReading(Boxes.qadaDeclared);
    if (!box || box.isEmpty) return undefined;
    const day = (key: string): Date => {
      const text = box.get(key);
      const date = typeof text === 'string' ? parseIsoLocalDate(text) : undefined;
      if (!date) throw new TypeError(`${Boxes.qadaDeclared} ${key} is not a day: ${String(text)}`);
      return date;
    };
    const from = day(Keys.declaredFrom);
    const to = day(Keys.declaredTo);
    const missed = perPrayer((prayer) => {
      const text = box.get(prayer);
      const amount = typeof text === 'string' ? amountOf(text) : undefined;
      if (!amount) throw new TypeError(`${Boxes.qadaDeclared} ${prayer} is not a count or a share: ${String(text)}`);
      return amount;
    });
    return { from, to, missed };
  }

  /** Stores the declaration whole, in one write; returns once it is stored. */
  async declare(debt: DeclaredDebt): Promise<void> {
    const entries = new Map<string, string>([
      [Keys.declaredFrom, isoLocalDate(debt.from)],
      [Keys.declaredTo, isoLocalDate(debt.to)],
    ]);
    for (const prayer of obligatoryPrayers) entries.set(prayer, amountText(debt.missed[prayer]));
    await (await this.declaredBox()).putAll(entries);
  }

  async clearDeclared(): Promise<void> {
    await (await this.declaredBox()).clear();
  }

  /** The plan; a pace of 0 and no reminder when none was set. */
  async plan(): Promise<QadaPlan> {
    const box = await this.forReading(Boxes.qadaPlan);
    const pace = box?.get(Keys.qadaPace);
    const reminder = box?.get(Keys.qadaReminder);
    return {
      pace: typeof pace === 'number' && Number.isInteger(pace) && pace > 0 ? pace : 0,
      reminder: typeof reminder === 'string' && reminderTimeText.test(reminder) ? reminder : undefined,
    };
  }

  async setPace(pace: number): Promise<void> {
    await (await this.planBox()).put(Keys.qadaPace, Math.max(0, Math.round(pace)));
  }

  /** The daily reminder's time "HH:mm", or none. */
  async setReminder(time: string | undefined): Promise<void> {
    const box = await this.planBox();
    if (time === undefined) await box.delete(Keys.qadaReminder);
    else {
      if (!reminderTimeText.test(time)) throw new RangeError(`not a time "HH:mm": ${time}`);
      await box.put(Keys.qadaReminder, time);
    }
  }
}
