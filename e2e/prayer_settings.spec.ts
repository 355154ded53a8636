import { expect, test, type Page } from '@playwright/test';
import { head, jakarta, standInTime, startAt } from './home_helpers';

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);
const hm = (time: string) => time.slice(0, 5);
const plus = (time: string, minutes: number) => {
  const total = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

async function go(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const { router } = window.__tavrin as unknown as { router: { go(name: string): void } };
    router.go(route);
  }, name);
}

test('an offset on isha moves the time the head shows and counts down to; the reminder before the adhan is stored', async ({ page, request }) => {
  // 1 February 2028 (5 Ramadan) in Jakarta, before isha.
  const isha = hm(await standInTime(request, jakarta, '2028-02-01', 'Isha'));
  const fajr = hm(await standInTime(request, jakarta, '2028-02-01', 'Fajr'));
  await startAt(page, wib('2028-02-01', plus(isha, -60)));
  await expect(head(page)).toContainText(isha);
  // In Ramadan the head shows imsak, ten minutes before fajr.
  await expect(head(page)).toContainText(`Imsak at ${plus(fajr, -10)}`);
  await expect(page.getByRole('note', { name: 'Imsak' })).toContainText(plus(fajr, -10));

  await go(page, 'general_setting');
  const ishaGroup = page.getByRole('group', { name: 'Isha', exact: true });
  // The select's own button lies under its text part, which takes the pointer.
  await ishaGroup.getByRole('button', { name: 'Adjust the time, As calculated' }).click({ force: true });
  await page.getByRole('radio', { name: '+10 min' }).click();
  await expect(ishaGroup.getByRole('button', { name: 'Adjust the time, +10 min' })).toBeVisible();
  // The next tap comes as a person's would: once the chosen option's list has closed (it is still
  // leaving in about a quarter of runs when the label has changed) and the selects, disabled while
  // the offset is stored, take taps again. A forced tap skips those checks of its own.
  await expect(page.getByRole('radio', { name: '+10 min' })).toHaveCount(0);
  const before = ishaGroup.getByRole('button', { name: /Reminder before the adhan/ });
  await expect(before).toBeEnabled();
  await before.click({ force: true });
  await page.getByRole('radio', { name: '15 minutes before' }).click();
  const stored = () => page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-globalSetting');
    return [box.get('k-offset-isha'), box.get('k-before-isha')];
  });
  await expect.poll(stored).toEqual([10, 15]);

  // Back home (as the back action goes), the head reads the times again with the offset.
  await go(page, 'home');
  await expect(head(page)).toContainText(plus(isha, 10));
  await expect(page.getByRole('timer')).toHaveText(/^01:09:\d\d before adhan$/);
});

test('a sound chosen for maghrib is stored and the pending maghrib reminders move to its channel', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  const maghrib = hm(await standInTime(request, jakarta, '2026-12-21', 'Maghrib'));
  await startAt(page, wib('2026-12-21', plus(maghrib, -120)));
  const pending = () =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('tavrin:scheduled-notifications') ?? '[]') as { channelKey: string }[])
        .map((r) => r.channelKey)
        .filter((key) => key.startsWith('maghrib')),
    );
  await expect.poll(pending).not.toEqual([]);
  expect(new Set(await pending())).toEqual(new Set(['maghrib']));

  await go(page, 'general_setting');
  const group = page.getByRole('group', { name: 'Maghrib', exact: true });
  await group.getByRole('button', { name: /^Sound, / }).click({ force: true });
  await page.getByRole('radio', { name: 'Vibration only' }).click();
  await expect(group.getByRole('button', { name: 'Sound, Vibration only' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-sound-maghrib')))
    .toBe('vibrate');
  await expect.poll(async () => [...new Set(await pending())]).toEqual(['maghrib_vibrate']);
});
