import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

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
