import type { BoxStore } from '../store/hive';
import { Boxes } from '../utils/constants';

/**
 * The user's Hijri month adjustments in "ub-hijri-adjustments": month index
 * → the day number of that month's replaced first day. The only code that
 * opens this box.
 */
export class HijriAdjustmentSettings {
  constructor(private readonly store: BoxStore) {}

  /**
   * Every adjustment. Text keys are not month indexes and are skipped; a value
   * under an integer key that is not an integer is an error, since a
   * conversion would misread it.
   */
  async read(): Promise<Map<number, number>> {
    const box = await this.store.openBox<unknown>(Boxes.hijriAdjustments);
    const map = new Map<number, number>();
    for (const [key, value] of box.toMap()) {
      if (typeof key !== 'number' || !Number.isInteger(key)) continue;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`Hijri adjustment ${key} is not a day number: ${String(value)}`);
      }
      map.set(key, value);
    }
    return map;
  }

  /** Stores the first day of month `index`; returns once it is stored. */
  async set(index: number, firstDay: number): Promise<void> {
    await (await this.store.openBox<number>(Boxes.hijriAdjustments)).put(index, firstDay);
  }
}
