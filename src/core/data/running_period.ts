import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes, Keys } from '../utils/constants';
import { isoLocalDate, parseIsoLocalDate } from '../utils/date_format';

/**
 * The running period in "ub-period": the flag "k-period-started" and the
 * first day "k-period-start-date" ("yyyy-MM-dd"). The only code that opens
 * this box; every write returns once it is stored.
 */
export class RunningPeriod {
  constructor(private readonly store: BoxStore) {}

  private box(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.period);
  }

  /**
   * The first day of the running period; undefined when none runs. A running
   * period whose start does not read as a date is an error: the days to mark
   * cannot be known.
   */
  async startedOn(): Promise<Date | undefined> {
    const box = await this.box();
    if (box.get(Keys.periodStarted, false) !== true) return undefined;
    const text = box.get(Keys.periodStartDate);
    const start = typeof text === 'string' ? parseIsoLocalDate(text) : undefined;
    if (!start) throw new Error(`the period start date does not parse: ${String(text)}`);
    return start;
  }

  /**
   * One write, the start date before the flag: a write that fails leaves
   * neither, and one cut short keeps at most the date (a stopped period,
   * harmless), never the flag without its date.
   */
  async start(date: Date): Promise<void> {
    await (await this.box()).putAll(
      new Map<string, unknown>([
        [Keys.periodStartDate, isoLocalDate(date)],
        [Keys.periodStarted, true],
      ]),
    );
  }

  /**
   * The flag goes first: if the deletion then fails, a stopped period with a
   * stale start date is harmless, whereas a running one without it is not.
   */
  async end(): Promise<void> {
    const box = await this.box();
    await box.put(Keys.periodStarted, false);
    await box.delete(Keys.periodStartDate);
  }
}
