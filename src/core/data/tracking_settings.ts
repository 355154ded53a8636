import type { FastingSetting } from '../models/fasting_setting';
import type { PrayerSetting } from '../models/prayer_setting';
import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes } from '../utils/constants';

/**
 * What the user tracks: the prayer settings of "ub-prayerSetting" (keyed by
 * prayer name) and the fasting settings of "ub-fastingSetting" (keyed by the
 * kind's name). The only code that opens these boxes. Reads hand out the
 * stored setting objects; a changed setting is written back whole, and every
 * write returns once it is stored.
 */
export class TrackingSettings {
  constructor(private readonly store: BoxStore) {}

  private prayerBox(): Promise<Box<PrayerSetting>> {
    return this.store.openBox<PrayerSetting>(Boxes.prayerSetting);
  }

  private fastingBox(): Promise<Box<FastingSetting>> {
    return this.store.openBox<FastingSetting>(Boxes.fastingSetting);
  }

  /** Every stored prayer setting by its key, in key order. */
  async prayers(): Promise<ReadonlyMap<string, PrayerSetting>> {
    return entriesOf(await this.prayerBox());
  }

  /** Every stored fasting setting by its key, in key order. */
  async fasts(): Promise<ReadonlyMap<string, FastingSetting>> {
    return entriesOf(await this.fastingBox());
  }

  async prayer(name: string): Promise<PrayerSetting | undefined> {
    return (await this.prayerBox()).get(name) ?? undefined;
  }

  async fasting(name: string): Promise<FastingSetting | undefined> {
    return (await this.fastingBox()).get(name) ?? undefined;
  }

  async hasPrayers(): Promise<boolean> {
    return !(await this.prayerBox()).isEmpty;
  }

  async hasFasts(): Promise<boolean> {
    return !(await this.fastingBox()).isEmpty;
  }

  async putPrayer(name: string, setting: PrayerSetting): Promise<void> {
    await (await this.prayerBox()).put(name, setting);
  }

  /** Several prayer settings in one write: a reader sees all of them or none. */
  async putPrayers(settings: ReadonlyMap<string, PrayerSetting>): Promise<void> {
    await (await this.prayerBox()).putAll(settings);
  }

  /** Several fasting settings in one write. */
  async putFasts(settings: ReadonlyMap<string, FastingSetting>): Promise<void> {
    await (await this.fastingBox()).putAll(settings);
  }

  async putFasting(name: string, setting: FastingSetting): Promise<void> {
    await (await this.fastingBox()).put(name, setting);
  }

  /** Removes every prayer setting whose key is not one of `keep`, one after the other. */
  async keepOnlyPrayers(keep: readonly string[]): Promise<void> {
    const box = await this.prayerBox();
    for (const key of box.keys.filter((k) => typeof k !== 'string' || !keep.includes(k))) await box.delete(key);
  }
}

function entriesOf<V>(box: Box<V>): ReadonlyMap<string, V> {
  const map = new Map<string, V>();
  for (const [key, value] of box.toMap()) if (typeof key === 'string' && value !== undefined && value !== null) map.set(key, value);
  return map;
}
