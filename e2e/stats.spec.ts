/*
 * Browser tests of the statistics tab, for prayers and for fasting. A fixture of short flag
 * strings is written into the page's store while the clock stands at 5 April 2025, and the tab is
 * opened afterwards, so its figures come from those records. The tests then read accessible names,
 * table rows and region texts, mostly for the shared March fixture. One test also loads the same
 * prayer records through the command line tool and compares its figures with the page's. Others
 * cover settings, month limits, Arabic digits, late loading and the colour scheme.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/**
 * Flags by letter: d done, o on time, m at the mosque, x missed, p excused
 * by the period.
 */
type Flags = string;

/**
 * Fields left out get their defaults in prepare: first use on 2024-01-01, the mosque tracked, the
 * period tracked, and no records.
 */
interface Fixture {
  /** The first day of use, yyyy-MM-dd. */
  readonly first?: string;
  /** Day boxes: "dd-MM-yyyy" → prayer → flags. */
  readonly prayers?: Readonly<Record<string, Readonly<Record<string, Flags>>>>;
  /** Fasting records: [box, key, kind, flags]. */
  readonly fasts?: readonly (readonly [string, string, string, Flags])[];
  /**
   * Inverted sense: true switches the at-mosque figures off.
   */
  readonly atMosqueDisabled?: boolean;
  /**
   * Switches the period count off when false; records flagged p are written either way.
   */
  readonly period?: boolean;
}

/**
 * The part of the page's store hook that prepare needs. The registry hands out the record
 * constructors, and byName may find none.
 */
interface StoreHooks {
  Hive: {
    openBox(name: string): Promise<{ put(k: string | number, v: unknown): Promise<void> }>;
    registry: { byName(name: string): { type: new (fields: object) => unknown } | undefined };
  };
}

/** Writes the fixture through the store the app opened, as the tiles would have. */
async function prepare(page: Page, fixture: Fixture): Promise<void> {
  // The callback runs inside the page and can't reach variables of this module, so the fixture
  // comes in as an argument and the helpers are declared within it.
  await page.evaluate(async (f) => {
    const { Hive } = (window as unknown as { __tavrin: StoreHooks }).__tavrin;
    // The record classes must be the page's own, so they are taken from its registry. An unknown
    // name throws here with that name instead of failing later at the constructor.
    const type = (name: string) => {
      const adapter = Hive.registry.byName(name);
      if (!adapter) throw new Error(`no record type ${name}`);
      return adapter.type;
    };
    const PrayerRecord = type('PrayerRecord');
    const FastingRecord = type('FastingRecord');
    // Each letter is tested on its own, so their order doesn't matter: "dom" gives done, on time
    // and at the mosque. An empty string gives a record that exists but has isRecorded and all
    // other flags false.
    const flagsOf = (flags: string) => ({
      isRecorded: flags.length > 0,
      isDone: flags.includes('d'),
      isOnTime: flags.includes('o'),
      isAtMosque: flags.includes('m'),
      isMissed: flags.includes('x'),
      isWomenRest: flags.includes('p'),
    });
    for (const [day, prayers] of Object.entries(f.prayers ?? {})) {
      const box = await Hive.openBox(`${day}-prayer`);
      for (const [name, flags] of Object.entries(prayers)) await box.put(name, new PrayerRecord({ name, ...flagsOf(flags) }));
    }
    for (const [boxName, key, name, flags] of f.fasts ?? []) {
      const box = await Hive.openBox(boxName);
      // Fasting records carry no on-time or at-mosque flag, so those two are dropped here.
      const { isRecorded, isDone, isMissed, isWomenRest } = flagsOf(flags);
      await box.put(key, new FastingRecord({ name, isRecorded, isDone, isMissed, isWomenRest }));
    }
    // Date counts months from 0, hence m - 1. The result is local midnight in the page's time
    // zone: "2024-01-01" becomes new Date(2024, 0, 1).
    const [y, m, d] = (f.first ?? '2024-01-01').split('-').map(Number);
    await (await Hive.openBox('ub-syncDate')).put('first', new Date(y, m - 1, d));
    const settings = await Hive.openBox('ub-globalSetting');
    // The stored value is the disabled flag itself, so the default false leaves the mosque
    // tracked.
    await settings.put('k-at-mosque', f.atMosqueDisabled ?? false);
    await settings.put('k-period', f.period ?? true);
  }, fixture);
}

/** 5 April 2025, midday in Jakarta: March 2025 is the month before. */
const april5 = new Date('2025-04-05T12:00:00+07:00');

/**
 * The order matters. The clock is fixed before the app loads, so the start already sees 5 April;
 * the store hook exists only once the app is open; and the tab is clicked last, when the records
 * are in place. The tab's name is a parameter because the Arabic test needs the translated one.
 */
async function openStats(page: Page, fixture: Fixture, tab = 'Statistics'): Promise<void> {
  await page.clock.setFixedTime(april5);
  await openApp(page, '/home');
  await prepare(page, fixture);
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Chooses a tab of the statistics' own tab bar. The segment button's inner
 * button takes no pointer events (its host element does), which Playwright
 * would report as the click being intercepted; the click lands on the host.
 */
async function chooseTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  // A forced click skips Playwright's check that the element receives the pointer, so the next
  // line has to confirm that the tab was really chosen.
  await tab.click({ force: true });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits for April first, so that the single step back starts from a known month and ends in March.
 */
async function goToMarch(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'April, 25' })).toBeVisible();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('heading', { name: 'March, 25' })).toBeVisible();
}

/**
 * March 2025, counted in full (155 prayers due): 10 done, 5 of them on
 * time and 3 at the mosque, 2 missed, 10 excused. Percentages: done
 * 10/155 = 6.45 → 6 %, on time 5/12 = 41.7 → 42 %, at the mosque 3/12 =
 * 25 %, period 10/22 = 45.5 → 45 %; not recorded 155 − 22 = 133.
 */
const march: Fixture = {
  prayers: {
    '03-03-2025': { fajr: 'do', dhuhr: 'dom', asr: 'd', maghrib: 'x', isha: 'dm' },
    '04-03-2025': { fajr: 'dom', dhuhr: 'd', asr: 'do', maghrib: 'd', isha: 'x' },
    '10-03-2025': { fajr: 'p', dhuhr: 'p', asr: 'p', maghrib: 'p', isha: 'p' },
    '11-03-2025': { fajr: 'p', dhuhr: 'p', asr: 'p', maghrib: 'p', isha: 'p' },
    '15-03-2025': { fajr: 'do', dhuhr: 'd' },
    // Rawatib and nafl prayers are not part of the statistics.
    '16-03-2025': { dhuha: 'd', tahajjud: 'd' },
  },
};

/**
 * Finds a ring by the start of its accessible name, which also carries the figures the tests
 * compare.
 */
const ring = (page: Page, name: RegExp) => page.getByRole('img', { name });

/**
 * The percentages arrive unrounded and are rounded where they are compared. allShould is the
 * number of prayers due, 155 for the whole of March.
 */
interface PrayerFigures {
  sumDone: number;
  sumOnTime: number;
  sumAtMosque: number;
  sumMissed: number;
  sumPeriod: number;
  percentDone: number;
  percentOnTime: number;
  percentAtMosque: number;
  percentPeriod: number;
  allShould: number;
}

/**
 * The promise this returns also has the running process as its child property, which is how input
 * reaches the tool. It rejects when the command exits with an error, so a failed load fails the
 * test.
 */
const run = promisify(execFile);

/**
 * The prayer figures the statistics holder computes for the same records:
 * the fixture is written with the developer tool's `store load` into a store
 * directory of its own and read back with its `stats`, in the browser's time
 * zone.
 */
async function holderFigures(fixture: Fixture, year: number, month: number, today: string): Promise<PrayerFigures> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-stats-'));
  // Runs one command of the tool with TZ set to Jakarta, so that its local dates agree with the
  // fixture's. Its stdin is closed even when there is no input, so the command can't be left
  // waiting for more.
  const tool = (args: string[], input?: string) => {
    const child = run(join('node_modules', '.bin', 'tsx'), ['src/cli/main.ts', ...args], { env: { ...process.env, TZ: 'Asia/Jakarta' } });
    child.child.stdin?.end(input ?? '');
    return child;
  };
  try {
    const [y, m, d] = (fixture.first ?? '2024-01-01').split('-').map(Number);
    // Midnight in Jakarta is 17:00 UTC of the day before, so seven hours are taken off: 2024-01-01
    // becomes 2023-12-31T17:00Z. This is the same moment prepare stores through a local Date when
    // the page runs in that zone.
    const firstUse = Date.UTC(y, m - 1, d) - 7 * 3600_000;
    // The loads start at once and run side by side, each one writing a different box of the
    // directory.
    const loads = [tool(['store', 'load', dir, 'ub-syncDate'], JSON.stringify({ key: 'first', value: { $date: firstUse, utc: false } }))];
    for (const [day, prayers] of Object.entries(fixture.prayers ?? {})) {
      // One JSON object per line, one line per prayer. The letters are read as in flagsOf, so a
      // change to their meaning has to be made in both places.
      const lines = Object.entries(prayers).map(([name, flags]) =>
        JSON.stringify({
          key: name,
          value: {
            $type: 'PrayerRecord',
            name,
            isRecorded: flags.length > 0,
            isDone: flags.includes('d'),
            isAtMosque: flags.includes('m'),
            isOnTime: flags.includes('o'),
            isMissed: flags.includes('x'),
            rawatibBefore: false,
            rawatibAfter: false,
            isWomenRest: flags.includes('p'),
          },
        }),
      );
      loads.push(tool(['store', 'load', dir, `${day}-prayer`], lines.join('\n')));
    }
    // The figures are complete only when all boxes are written, so stats must not start earlier.
    await Promise.all(loads);
    const { stdout } = await tool(['stats', dir, String(year), String(month), '--today', today]);
    return (JSON.parse(stdout) as { prayer: PrayerFigures }).prayer;
  } finally {
    // Runs after a failure too, so no temporary directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
}

test.describe('prayer statistics', () => {
  test('the figures of a crafted March: counts, percentages, not recorded and the day table', async ({ page }) => {
    await openStats(page, march);
    await goToMarch(page);
    await expect(page.getByText('Ramadan - Shawwal')).toBeVisible();

    // The expected text is spelled out by hand first. The comparison with the tool below then
    // shows that both sides agree, and this line that they agree on the right numbers.
    await expect(ring(page, /^Done /)).toHaveAccessibleName('Done 6%: 10 done, 2 missed, 10 excused (45%), 133 not recorded');
    // The same figures as the statistics holder gives for these records (all positive, so Math.round rounds as the page does).
    const held = await holderFigures(march, 2025, 3, '2025-04-05');
    // For March 155 − 10 − 2 − 10 = 133.
    const notRecorded = held.allShould - held.sumDone - held.sumMissed - held.sumPeriod;
    await expect(ring(page, /^Done /)).toHaveAccessibleName(
      `Done ${Math.round(held.percentDone)}%: ${held.sumDone} done, ${held.sumMissed} missed, ${held.sumPeriod} excused (${Math.round(held.percentPeriod)}%), ${notRecorded} not recorded`,
    );
    await expect(ring(page, /^On time /)).toHaveAccessibleName(`On time ${Math.round(held.percentOnTime)}%: ${held.sumOnTime} of ${held.sumDone} done`);
    await expect(ring(page, /^At the mosque /)).toHaveAccessibleName(
      `At the mosque ${Math.round(held.percentAtMosque)}%: ${held.sumAtMosque} of ${held.sumDone} done`,
    );
    await expect(ring(page, /^On time /)).toHaveAccessibleName('On time 42%: 5 of 10 done');
    await expect(ring(page, /^At the mosque /)).toHaveAccessibleName('At the mosque 25%: 3 of 10 done');
    for (const line of ['Prayers done: 10', 'On time: 5', 'At the mosque: 3', 'Missed: 2', 'Not recorded: 133', 'Excused by the period: 10']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }

    const table = page.getByRole('table', { name: 'Prayers per day, March 2025' });
    // The header is row 0, so row n is day n of the month.
    await expect(table.getByRole('row')).toHaveCount(1 + 31);
    // Day, done, on time, at the mosque.
    await expect(table.getByRole('row').nth(3)).toHaveText(['3', '4', '2', '2'].join(''));
    await expect(table.getByRole('row').nth(4)).toHaveText(['4', '4', '2', '1'].join(''));
    // Day 16 holds only dhuha and tahajjud records, both done, and still reads zero throughout.
    await expect(table.getByRole('row').nth(16)).toHaveText(['16', '0', '0', '0'].join(''));
  });

  test('opening shows the current month, counted up to today', async ({ page }) => {
    await openStats(page, {
      prayers: { '05-04-2025': { fajr: 'do', dhuhr: 'd' } },
    });
    await expect(page.getByRole('heading', { name: 'April, 25' })).toBeVisible();
    // 1 to 5 April: 25 prayers due, 2 done.
    await expect(ring(page, /^Done /)).toHaveAccessibleName(/^Done 8%: 2 done, 0 missed, 0 excused \(0%\), 23 not recorded$/);
    // The header and one row for each day up to today; the rest of April has no rows.
    await expect(page.getByRole('table', { name: 'Prayers per day, April 2025' }).getByRole('row')).toHaveCount(1 + 5);
  });

  test('at the mosque not tracked: no at-mosque line, ring or count', async ({ page }) => {
    // The records keep their m flags, so the three prayers at the mosque would be there to count
    // if the setting were ignored.
    await openStats(page, { ...march, atMosqueDisabled: true });
    await goToMarch(page);
    // A count of zero is also true before the tab has drawn anything, so a ring that must appear
    // is awaited first.
    await expect(ring(page, /^On time /)).toBeVisible();
    await expect(ring(page, /^At the mosque /)).toHaveCount(0);
    await expect(page.getByText('At the mosque: 3')).toHaveCount(0);
    const table = page.getByRole('table', { name: 'Prayers per day, March 2025' });
    await expect(table.getByRole('columnheader')).toHaveText(['Day', 'Done', 'On time']);
    await expect(page.getByText('Prayers done: 10')).toBeVisible();
  });

  test('period tracking off: no period count, but ring 1 keeps its period section', async ({ page }) => {
    await openStats(page, { ...march, period: false });
    await goToMarch(page);
    await expect(page.getByText('Not recorded: 133')).toBeVisible();
    await expect(page.getByText('Excused by the period: 10')).toHaveCount(0);
    // The ten excused prayers are still in the store, and 10 of 22 recorded ones remains 45 %.
    await expect(ring(page, /^Done /)).toHaveAccessibleName(/10 excused \(45%\)/);
  });

  test('a month with nothing done reads 0 % everywhere', async ({ page }) => {
    await openStats(page, { prayers: { '02-04-2025': { fajr: 'x', dhuhr: 'p' } } });
    // One of the two recorded prayers is excused, yet the period share reads 0 % too, not 50 %,
    // because nothing is done. The five days of April so far make 25 prayers due, less 2 recorded.
    await expect(ring(page, /^Done /)).toHaveAccessibleName('Done 0%: 0 done, 1 missed, 1 excused (0%), 23 not recorded');
    await expect(ring(page, /^On time /)).toHaveAccessibleName('On time 0%: 0 of 0 done');
    await expect(ring(page, /^At the mosque /)).toHaveAccessibleName('At the mosque 0%: 0 of 0 done');
    await expect(page.getByText('Prayers done: 0')).toBeVisible();
  });

  test('paging stops at January of last year and at January of the year after next', async ({ page }) => {
    await openStats(page, {});
    const back = page.getByRole('button', { name: 'Previous month' });
    const forward = page.getByRole('button', { name: 'Next month' });
    await expect(page.getByRole('heading', { name: 'April, 25' })).toBeVisible();
    // April 2025 back to January 2024: fifteen months.
    for (let i = 0; i < 15; i++) await back.click();
    await expect(page.getByRole('heading', { name: 'January, 24' })).toBeVisible();
    await expect(back).toBeDisabled();
    await expect(page.getByRole('table', { name: 'Prayers per day, January 2024' })).toBeAttached();
    // January 2024 forward to January 2027: 36 months.
    for (let i = 0; i < 36; i++) await forward.click();
    await expect(page.getByRole('heading', { name: 'January, 27' })).toBeVisible();
    await expect(forward).toBeDisabled();
    // Having left the lower limit, the back button has to work again.
    await expect(back).toBeEnabled();
  });
});

test.describe('fasting statistics', () => {
  // Exact names keep the three fasting sections apart.
  const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

  test('a year with only Ramadan and its make-up: "Obligatory" with two bars, "Other" with none', async ({ page }) => {
    // Twenty records for 1 to 20 March: i = 17 gives 18 March, the last one done, and i = 18 and
    // 19 give the two missed days.
    const ramadan = Array.from({ length: 20 }, (_, i) => {
      const day = String(i + 1).padStart(2, '0');
      // Without as const this would be an array of strings, not the four-part tuple that Fixture
      // asks for.
      return ['2025-fasting', `${day}-03-2025ramadhan`, 'ramadhan', i < 18 ? 'd' : 'x'] as const;
    });
    await openStats(page, {
      fasts: [...ramadan, ['2025-fasting', '01-04-2025ramadhanMakeUp', 'ramadhanMakeUp', 'd']],
    });
    await chooseTab(page, 'Fasting');
    const obligatory = region(page, 'Obligatory');
    await expect(obligatory.getByRole('group')).toHaveCount(2);
    // Ramadhan 1446 had 29 days; make-up offers 30 less the 18 fasted.
    await expect(obligatory.getByRole('group', { name: 'Ramadan', exact: true })).toContainText('Days done: 18');
    await expect(obligatory.getByRole('group', { name: 'Ramadan', exact: true })).toContainText('Days missed: 2');
    await expect(obligatory.getByRole('img', { name: 'Ramadan: done 18, missed 2, on period 0, days offered 29' })).toBeAttached();
    await expect(obligatory.getByRole('img', { name: 'Ramadan make-up: done 1, missed 0, on period 0, days offered 12' })).toBeAttached();
    // The chart's name states "missed 0", while the visible text leaves the line for missed days
    // out.
    await expect(obligatory.getByRole('group', { name: 'Ramadan make-up' })).not.toContainText('Days missed');
    await expect(region(page, 'Other')).toBeVisible();
    // The section itself stays on the page even with no bars in it.
    await expect(region(page, 'Other').getByRole('group')).toHaveCount(0);
    // Nothing in the month box.
    await expect(region(page, 'Routine fasts')).toContainText('No fasts recorded yet.');
  });

  test('routine bars of the month; a year without Ramadan puts every kind under "Other"; more done than offered keeps the real count', async ({ page }) => {
    // Routine fasts go into the box of the month, "04-2025-fasting", the other kinds into the box
    // of the year, "2025-fasting". The section a bar appears in follows from this and from whether
    // the year has Ramadan records.
    await openStats(page, {
      fasts: [
        ['04-2025-fasting', '03-04-2025mondayThursday', 'mondayThursday', 'd'],
        ['04-2025-fasting', '01-04-2025ayyamulBidh', 'ayyamulBidh', ''],
        ['04-2025-fasting', '10-04-2025mondayThursday', 'mondayThursday', 'x'],
        ...Array.from({ length: 8 }, (_, i) => ['2025-fasting', `0${i + 1}-04-2025syawal`, 'syawal', 'd'] as const),
        ['2025-fasting', '09-04-2025ramadhanMakeUp', 'ramadhanMakeUp', 'p'],
      ],
    });
    await chooseTab(page, 'Fasting');
    const routine = region(page, 'Routine fasts');
    await expect(routine.getByRole('group')).toHaveCount(2);
    // One done and one missed record give 1 of 2.
    await expect(routine.getByRole('img', { name: 'Monday and Thursday: done 1 of 2' })).toBeAttached();
    // The record without flags is not done, but still counts as the 1 in "0 of 1".
    await expect(routine.getByRole('img', { name: 'White days: done 0 of 1' })).toBeAttached();
    // The make-up record alone doesn't bring up this section; its bar is expected under "Other"
    // below.
    await expect(region(page, 'Obligatory')).toHaveCount(0);
    const other = region(page, 'Other');
    await expect(other.getByRole('group')).toHaveCount(2);
    await expect(other.getByRole('group', { name: 'Six days of Shawwal' })).toContainText('Days done: 8');
    // Eight done against six offered: neither number is cut to fit the other.
    await expect(other.getByRole('img', { name: 'Six days of Shawwal: done 8, missed 0, on period 0, days offered 6' })).toBeAttached();
    await expect(other.getByRole('group', { name: 'Ramadan make-up' })).toContainText('Days on period: 1');

    // The tab stays chosen when the month changes.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: 'March, 25' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Fasting', exact: true })).toHaveAttribute('aria-selected', 'true');
    // The April records lie in April's box, so the routine section is empty for March.
    await expect(region(page, 'Routine fasts')).toContainText('No fasts recorded yet.');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('Eastern Arabic digits and "٪" everywhere; the day chart runs right to left', async ({ page }) => {
    await openStats(page, march, 'الإحصائيات');
    await expect(page.getByRole('heading', { name: /٢٥/ })).toBeVisible();
    await page.getByRole('button', { name: 'الشهر السابق' }).click();
    await expect(page.getByRole('heading', { name: /مارس/ })).toBeVisible();
    // The same March figures as in the English test, so only the wording, digits and signs differ.
    await expect(ring(page, /^مؤداة /)).toHaveAccessibleName('مؤداة ٦٪: ١٠ مؤداة، ٢ فائتة، ١٠ معذورة (٤٥٪)، ١٣٣ غير مسجلة');
    await expect(page.getByText('صلوات مؤداة: ١٠', { exact: true })).toBeVisible();
    const table = page.getByRole('table', { name: /الصلوات في كل يوم/ });
    // Day 3 again, "3422" in Eastern Arabic digits.
    await expect(table.getByRole('row').nth(3)).toHaveText('٣٤٢٢');
    // No Western digit anywhere on the tab.
    expect(await page.getByRole('tabpanel').innerText()).not.toMatch(/[0-9]/);
  });
});

test('the statistics and the chart library load only when the tab is first shown', async ({ page }) => {
  await openApp(page, '/home');
  // Lists the scripts the page has fetched so far. The list grows as the page loads more, so the
  // check for absence has to come before the tab is opened.
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
  expect((await scripts()).some((name) => name.includes('stats_screen'))).toBe(false);
  await page.getByRole('tab', { name: 'Statistics' }).click();
  // The inner tab bar shows that the screen has loaded, so the second look at the list can't come
  // too early.
  await expect(page.getByRole('tab', { name: 'Prayers' })).toBeVisible();
  expect((await scripts()).some((name) => name.includes('stats_screen'))).toBe(true);
});

test.describe('the theme', () => {
  // Without the 150 ms easing each redraw is complete at once (the fixed clock would hold an animation still).
  test.use({ reducedMotion: 'reduce' });

  test('the charts redraw in the other scheme when the system switches between light and dark', async ({ page }) => {
    // Set before the app opens, so that the first picture is drawn in a known scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    await openStats(page, march);
    const onTime = ring(page, /^On time /);
    await expect(onTime).toBeVisible();
    // The canvas as an encoded image, so that two drawings can be compared as strings.
    const picture = () => onTime.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
    const light = await picture();
    await page.emulateMedia({ colorScheme: 'dark' });
    // The redraw follows the switch after some delay, so the picture is taken repeatedly until it
    // differs.
    await expect.poll(picture).not.toBe(light);
    await page.emulateMedia({ colorScheme: 'light' });
    // Going back must give exactly the first picture, which shows that the redraw leaves nothing
    // of the dark scheme behind.
    await expect.poll(picture).toBe(light);
  });
});
