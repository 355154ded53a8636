import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { firstStartAt, jakarta, reload, stored, tile } from './home_helpers';

interface BackupHooks {
  router: { go(name: string): void };
  dumpStore(): Promise<string[]>;
  PrayerRecord: new (init: object) => object;
  FastingRecord: new (init: object) => object;
}

const hooks = (page: Page) => page.evaluate(() => Object.keys(window.__tavrin));

/** The backup section lives in the general settings. */
async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => (window.__tavrin as unknown as BackupHooks).router.go('general_setting'));
  await expect(page).toHaveURL(/\/general_setting$/);
}

const dump = (page: Page) => page.evaluate(() => (window.__tavrin as unknown as BackupHooks).dumpStore());

/** A few recorded days, put in through the store as the tiles would. */
async function seedRecords(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { Hive, PrayerRecord, FastingRecord } = window.__tavrin as unknown as BackupHooks & { Hive: { openBox(n: string): Promise<{ put(k: string, v: unknown): Promise<void> }> } };
    await (await Hive.openBox('05-03-2025-prayer')).put('fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true, isOnTime: true }));
    await (await Hive.openBox('07-03-2025-prayer')).put('isha', new PrayerRecord({ name: 'isha', isRecorded: true, isMissed: true }));
    await (await Hive.openBox('2025-fasting')).put('06-03-2025ramadhan', new FastingRecord({ name: 'ramadhan', isRecorded: true, isDone: true }));
    await (await Hive.openBox('ub-recDate')).put('05-03-2025-prayer', true);
  });
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import records' }).click();
  await (await chooser).setFiles(file);
}

test('export, then import into a fresh browser gives the same store, and a foreign file changes nothing', async ({ page, browser }) => {
  await openSettings(page);
  expect(await hooks(page)).toContain('dumpStore');
  await seedRecords(page);
  const exported = await dump(page);
  expect(exported.some((line) => line.includes('"07-03-2025-prayer"'))).toBe(true);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my records' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tavrin-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByText('Backup file ready')).toBeVisible();
  const text = await readFile(await file.path());

  // Another phone: a fresh browser context with its own store and a record of its own.
  const other = await browser.newContext();
  const fresh = await other.newPage();
  await openSettings(fresh);
  await fresh.evaluate(async () => {
    const { Hive, PrayerRecord } = window.__tavrin as unknown as BackupHooks & { Hive: { openBox(n: string): Promise<{ put(k: string, v: unknown): Promise<void> }> } };
    await (await Hive.openBox('10-03-2025-prayer')).put('asr', new PrayerRecord({ name: 'asr', isRecorded: true, isDone: true }));
  });
  expect(await dump(fresh)).not.toEqual(exported);

  await pickFile(fresh, { name: 'backup.json', mimeType: 'application/json', buffer: text });
  const question = fresh.getByRole('alertdialog', { name: 'Import these records?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Days recorded: 3, from March 5, 2025 to March 7, 2025');
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(fresh.getByText('Records imported')).toBeVisible();
  expect(await dump(fresh)).toEqual(exported);

  // A foreign file is refused and the store stays exactly as it is.
  await pickFile(fresh, { name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes": ["buy dates"]}') });
  await expect(fresh.getByText('This file is not a Tavrin backup')).toBeVisible();
  await expect(fresh.getByRole('alertdialog')).toHaveCount(0);
  expect(await dump(fresh)).toEqual(exported);

  // As is a backup of a newer format.
  const newer = Buffer.from(text.toString('utf8').replace('"formatVersion":1', '"formatVersion":2'));
  await pickFile(fresh, { name: 'newer.json', mimeType: 'application/json', buffer: newer });
  await expect(fresh.getByText('This backup comes from a newer version of Tavrin; update the app first')).toBeVisible();
  expect(await dump(fresh)).toEqual(exported);
  await other.close();
});

/** A moment in Jakarta. */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

/** The prayer-times cache is each phone's own place and month: not compared. */
const records = (lines: string[]) => lines.filter((line) => !/"box":"ub-(location|timer|next-timer)"/.test(line));

test('a file imported into a phone used for a day: merge keeps that day’s records and adds the file’s, then replace gives the file', async ({ page, browser }) => {
  // Two phones' starts, a merge, a restart and a replace: 23–27 s alone here, so the default 30 s leaves no room on a busy machine.
  test.slow();
  // The old phone: three days, a prayer of 7 March the new phone also has, and a period running with the reminders paused.
  await openSettings(page);
  await page.evaluate(async () => {
    const { Hive, PrayerRecord, FastingRecord } = window.__tavrin as unknown as BackupHooks & { Hive: { openBox(n: string): Promise<{ put(k: string, v: unknown): Promise<void> }> } };
    const put = async (box: string, key: string, value: unknown) => (await Hive.openBox(box)).put(key, value);
    await put('05-03-2025-prayer', 'fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true, isOnTime: true }));
    await put('07-03-2025-prayer', 'fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isMissed: true }));
    await put('07-03-2025-prayer', 'isha', new PrayerRecord({ name: 'isha', isRecorded: true, isMissed: true }));
    await put('2025-fasting', '06-03-2025ramadhan', new FastingRecord({ name: 'ramadhan', isRecorded: true, isDone: true }));
    await put('2025-fasting', '07-03-2025ramadhan', new FastingRecord({ name: 'ramadhan', isRecorded: true, isDone: true }));
    await put('ub-recDate', '05-03-2025-prayer', true);
    await put('ub-period', 'k-period-started', true);
    await put('ub-period', 'k-period-start-date', '2025-03-06');
    await put('ub-globalSetting', 'k-period-disable-notif', true);
  });
  const exported = await dump(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my records' }).click();
  const text = await readFile(await (await download).path());

  // The new phone, first started on 7 March 2025 (a day of Ramadan), with fajr marked done on the home screen.
  const other = await browser.newContext({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone, locale: 'en-US' });
  const phone = await other.newPage();
  await firstStartAt(phone, wib('2025-03-07', '13:00:00'));
  await tile(phone, 'Fajr').getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(() => stored(phone, '07-03-2025-prayer', 'fajr')).toMatchObject({ isDone: true });
  const mine = await dump(phone);
  await phone.evaluate(() => (window.__tavrin as unknown as BackupHooks).router.go('general_setting'));

  await pickFile(phone, { name: 'backup.json', mimeType: 'application/json', buffer: text });
  const question = phone.getByRole('alertdialog', { name: 'Import these records?' });
  await expect(question).toContainText('Days recorded: 3, from March 5, 2025 to March 7, 2025');
  await question.getByRole('button', { name: 'Merge' }).click();
  await expect(phone.getByText('Records imported: 4 added; 1 that differed stayed as on this phone')).toBeVisible();

  // This phone's fajr stays; the file's isha and fast of that day came in, and its other days.
  const merged = await dump(phone);
  expect(merged).toContainEqual(mine.find((line) => line.includes('"07-03-2025-prayer","key":"fajr"')));
  for (const record of ['"07-03-2025-prayer","key":"isha"', '"key":"07-03-2025ramadhan"', '"key":"06-03-2025ramadhan"', '"05-03-2025-prayer","key":"fajr"']) {
    expect(merged, record).toContainEqual(exported.find((line) => line.includes(record)));
  }
  // Neither the file's running period nor its reminder pause came with it: the next start back-fills nothing.
  expect(merged.filter((line) => line.includes('"box":"ub-period"') || line.includes('k-period-disable-notif'))).toEqual([]);
  await reload(phone);
  await expect(tile(phone, 'Fajr')).toContainText('Done');
  expect(await stored(phone, '07-03-2025-prayer', 'fajr')).toMatchObject({ isDone: true, isWomenRest: false });

  // Replace: the records and settings become the file's.
  await phone.evaluate(() => (window.__tavrin as unknown as BackupHooks).router.go('general_setting'));
  await pickFile(phone, { name: 'backup.json', mimeType: 'application/json', buffer: text });
  await phone.getByRole('alertdialog', { name: 'Import these records?' }).getByRole('button', { name: 'Replace' }).click();
  await expect(phone.getByText('Records imported', { exact: true })).toBeVisible();
  expect(records(await dump(phone))).toEqual(records(exported));
  await other.close();
});
