import { expect, test } from '@playwright/test';
import { jakarta, reload, startAt, stored, tile } from './home_helpers';

/** A moment in Jakarta (UTC+7, no daylight saving). */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

test('a change the full storage refused outlives a reload: kept and listed while full, stored at the next start once there is room, and said so', async ({ page }) => {
  await startAt(page, wib('2028-02-03', '13:00:00'));
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Nearly nothing (0 would mean no override). Only files opened after this are held to it, so the
  // change goes to a day never touched, whose box is made now.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  const calendarDay = async () => {
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await page.getByRole('grid').getByRole('button', { name: /^Tuesday, 1 February 2028/ }).click();
    return tile(page, 'Dhuhr');
  };
  const dhuhr = await calendarDay();
  await dhuhr.getByRole('button', { name: 'Missed' }).click();
  await expect(dhuhr.getByRole('alert')).toContainText('the storage of this phone or browser is full');

  // Closed and opened again with the storage still full: the change is still there, and still said.
  await reload(page);
  const notice = page.getByRole('alert', { name: 'Changes not saved yet' });
  await expect(notice).toContainText('Dhuhr · 1 Feb 2028');
  await expect(notice).toContainText('kept on this device, also if the app is closed');
  expect(await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-initial-boarding'))).toBe(true);

  // Room again, and the next start writes it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await reload(page);
  const report = page.getByRole('status', { name: 'Changes from last time' });
  await expect(report.getByRole('list', { name: /They are saved now/ })).toHaveText('Dhuhr · 1 Feb 2028');
  await expect(notice).toHaveCount(0);
  expect(await stored(page, '01-02-2028-prayer', 'dhuhr')).toMatchObject({ isMissed: true, isRecorded: true });
  // With its day's mark for the calendar: recorded, not complete.
  expect(await stored(page, 'ub-recDate', '01-02-2028-prayer')).toBe(false);
  await report.getByRole('button', { name: 'OK' }).click();
  await expect(report).toHaveCount(0);
  // A recorded past day opens closed, its outcome in the summary.
  await expect(await calendarDay()).toContainText('Missed');

  // Told once: the next start has nothing to say.
  await reload(page);
  // Today's dhuhr has read its record (its choices show), which it does only after the kept changes are through.
  await expect(tile(page, 'Dhuhr').getByRole('button', { name: 'Missed' })).toBeVisible();
  await expect(report).toHaveCount(0);
});
