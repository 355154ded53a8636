import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { auckland, dialog, editAndReload, firstStartAt, head, isOpen, jakarta, putAndReload, reload, standInTime, startAt, stored, tile } from './home_helpers';

/** A moment in Jakarta (UTC+7, no daylight saving). */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);
/**
 * A time text may carry a zone after the clock time: "13:05 (+07)" becomes "13:05".
 */
const hm = (time: string) => time.slice(0, 5);
/** Minutes since midnight of a time text. */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
/** What the countdown shows with this many whole minutes left. */
const countdownText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00 before adhan`;

// These settings hold for the whole file unless a describe block sets its own. A block's value
// replaces the one here entirely, so a block that adds a permission must list geolocation again.
test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

test.describe('the head', () => {
  test('a first start walks through onboarding and the early-bird notice, then counts down to the next prayer', async ({ page, request }) => {
    // Goes through the onboarding and the notice; on the way the helper also checks that no
    // countdown is shown until the notice is closed.
    await firstStartAt(page, wib('2028-02-01', '13:00:00'));
    const asr = await standInTime(request, jakarta, '2028-02-01', 'Asr');
    await expect(head(page)).toContainText('Asr');
    await expect(head(page)).toContainText(hm(asr));
    await expect(head(page)).toContainText('Jakarta');
    await expect(head(page)).toContainText('Tuesday, 1 Feb 2028');
    await expect(head(page)).toContainText('5 Ramadan 1449');
    // The installed clock keeps running, so it is stopped on a whole minute; countdownText writes
    // its seconds as 00. With asr at 15:20 there are 130 minutes left, which reads "02:10:00
    // before adhan".
    await page.clock.pauseAt(wib('2028-02-01', '13:10:00'));
    await expect(page.getByRole('timer')).toHaveText(countdownText(minutesOf(asr) - minutesOf('13:10')));
  });

  test('at 19:40, after isha, the head shows fajr and counts down to tomorrow at that time', async ({ page, request }) => {
    // Starts a minute before the moment under test, since pauseAt can move the clock forward but
    // not back, and loading the app uses up some of that time.
    await startAt(page, wib('2028-02-01', '19:39:00'));
    const fajr = hm(await standInTime(request, jakarta, '2028-02-01', 'Fajr'));
    await page.clock.pauseAt(wib('2028-02-01', '19:40:00'));
    await expect(head(page)).toContainText('Fajr');
    await expect(head(page)).toContainText(fajr);
    // The rest of today plus fajr's minutes since midnight. With fajr at 04:40 that is 1440 - 1180
    // + 280 = 540 minutes, shown as 09:00:00. The fajr used is that of 1 February, taken as the
    // same clock time tomorrow.
    await expect(page.getByRole('timer')).toHaveText(countdownText(24 * 60 - minutesOf('19:40') + minutesOf(fajr)));
  });

  test('the countdown reaching zero moves on to the next prayer without a reload', async ({ page, request }) => {
    const asr = hm(await standInTime(request, jakarta, '2028-02-01', 'Asr'));
    const maghrib = hm(await standInTime(request, jakarta, '2028-02-01', 'Maghrib'));
    // The place's offset is written into the moment, so the result does not depend on the zone of
    // the machine running the test.
    const adhan = wib('2028-02-01', `${asr}:00`);
    // One minute of lead lets the app load before the clock is stopped three seconds short of the
    // adhan.
    await startAt(page, new Date(adhan.getTime() - 60_000));
    await page.clock.pauseAt(new Date(adhan.getTime() - 3_000));
    await expect(page.getByRole('timer')).toHaveText('00:00:03 before adhan');
    await expect(head(page)).toContainText('Asr');
    // Four seconds from three before the adhan end one second past it. runFor fires every timer
    // due on the way, so the countdown ticks through zero as it would on a live page.
    await page.clock.runFor(4_000);
    await expect(head(page)).toContainText('Maghrib');
    await expect(head(page)).toContainText(maghrib);
    const url = page.url();
    await expect(page.getByRole('timer')).not.toHaveText('00:00:00 before adhan');
    expect(page.url()).toBe(url);
  });

  test('with the 12-hour switch a next prayer at 13:05 shows as 1:05 PM, and so does its tile, without the zone of the phone', async ({ page }) => {
    // Early enough that dhuhr, set to 13:05 below, is still the next prayer.
    await startAt(page, wib('2028-02-01', '11:30:00'));
    // Today is key 0 of the cached month.
    await editAndReload(page, 'ub-timer', 0, { dhuhr: '13:05 (+07)' });
    // The reload inside the helper starts the app again on the changed store; the edited dhuhr
    // stays, as it was written there before.
    await putAndReload(page, 'ub-globalSetting', { 'k-clock-12': true });
    await expect(head(page)).toContainText('Dhuhr');
    // An exact match, so a leftover zone or a 24-hour text beside the time would fail here; the
    // tile holds more text and needs the separate check for the zone below.
    await expect(page.getByTestId('next-time')).toHaveText('1:05 PM');
    await expect(tile(page, 'Dhuhr')).toContainText('1:05 PM');
    await expect(tile(page, 'Dhuhr')).not.toContainText('(+07)');
  });
});

test.describe('on a phone set to another zone', () => {
  // The position stays in Jakarta and the zone of the phone alone changes, so the same stored text
  // that lost its "(+07)" in the test above must keep it here.
  test.use({ timezoneId: 'Asia/Tokyo' });
  test("the tiles tag the place's times with their zone", async ({ page }) => {
    await startAt(page, wib('2028-02-01', '11:30:00'));
    await editAndReload(page, 'ub-timer', 0, { dhuhr: '13:05 (+07)' });
    await expect(tile(page, 'Dhuhr')).toContainText('13:05 (+07)');
  });
});

test('a page left open overnight moves to the new day: date, next prayer, and tiles writing into the new day', async ({ page, request }) => {
  await startAt(page, wib('2028-02-01', '23:50:00'));
  await expect(head(page)).toContainText('Tuesday, 1 Feb 2028');
  // The text is read as minutes and seconds: eleven minutes from 23:50 lead to about 00:01 on 2
  // February. Timers that fell due fire at most once, as on a device waking from sleep.
  await page.clock.fastForward('11:00');
  await expect(head(page)).toContainText('Wednesday, 2 Feb 2028');
  const fajr = hm(await standInTime(request, jakarta, '2028-02-02', 'Fajr'));
  // To a minute after fajr: the countdown's end has passed.
  await page.clock.fastForward((minutesOf(fajr) + 2) * 60_000);
  // The clock stood just after midnight, so adding fajr's minutes since midnight and two more
  // lands past fajr, and dhuhr comes next.
  await expect(head(page)).toContainText('Dhuhr');
  await tile(page, 'Fajr').getByRole('button', { name: 'Done', exact: true }).click();
  // Prayer boxes are named by day, month and year, so the date the tile writes under can be read
  // from the box that holds the record.
  await expect.poll(() => stored(page, '02-02-2028-prayer', 'fajr')).toMatchObject({ isDone: true });
  // Looks in the box of the day the page was opened on: a tile still bound to that date would have
  // left its record here.
  expect(await stored(page, '01-02-2028-prayer', 'fajr')).toBeUndefined();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the head, the countdown and the Hijri date use Eastern Arabic digits', async ({ page }) => {
    // This helper waits for the countdown by its role alone, while firstStartAt finds its buttons
    // by English labels.
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // Found by test id and role, as the head locator goes by an English name.
    for (const part of [page.getByTestId('next-time'), page.getByRole('timer'), page.getByTestId('hijri-date')]) {
      // One Eastern digit is enough for this pattern; the next check rules out Western ones, so
      // together they also catch a text that mixes the two.
      await expect(part).toHaveText(/[٠-٩]/);
      await expect(part).not.toHaveText(/[0-9]/);
    }
    await expect(page.getByTestId('hijri-date')).toHaveText('٥ رمضان ١٤٤٩');
    // The civil date with the Arabic comma, the country in Arabic.
    await expect(page.getByTestId('gregorian-date')).toHaveText('الثلاثاء، ١ فبراير ٢٠٢٨');
    await expect(page.getByTestId('country')).toHaveText('إندونيسيا');
  });
});

test.describe('in Auckland', () => {
  test.use({ geolocation: auckland, timezoneId: auckland.zone });
  test('after isha the countdown runs to tomorrow\'s fajr in the local zone', async ({ page, request }) => {
    // 5 April 2025, the night daylight saving ends: tomorrow's fajr is an hour earlier on the clock, and the night an hour longer.
    const isha = hm(await standInTime(request, auckland, '2025-04-05', 'Isha'));
    // Asked for the 6th, not the 5th: the clock change moves fajr by an hour between the two days,
    // so today's time would be wrong.
    const fajr = hm(await standInTime(request, auckland, '2025-04-06', 'Fajr'));
    // An hour after isha, still in daylight saving time (+13).
    const moment = new Date(new Date(`2025-04-05T${isha}:00+13:00`).getTime() + 3_600_000);
    // The place is passed on so that the month requests are answered in Auckland's zone instead of
    // the default, Jakarta's.
    await startAt(page, moment, auckland);
    // Stops 61 minutes after isha, the number in the countdown below. With isha at 19:30 and fajr
    // at 05:10 that gives 1440 - 1231 + 310 + 60 = 579 minutes, or 09:39:00.
    await page.clock.pauseAt(new Date(moment.getTime() + 60_000));
    await expect(head(page)).toContainText('Fajr');
    await expect(page.getByTestId('next-time')).toHaveText(fajr);
    // From isha + 1 h 1 min (+13) to tomorrow's fajr (+12): the night has an hour more.
    await expect(page.getByRole('timer')).toHaveText(countdownText(24 * 60 - (minutesOf(isha) + 61) + minutesOf(fajr) + 60));
  });
});

test.describe('prayer tiles', () => {
  test('fajr marked done, on time and with its rawatib is stored and survives a reload', async ({ page }) => {
    // The rawatib are switched on during the onboarding, which startAt skips; the "Before" choice
    // used below belongs to them.
    await firstStartAt(page, wib('2028-02-01', '13:00:00'), jakarta, { rawatib: true });
    const fajr = tile(page, 'Fajr');
    // Counts the expanded title button inside the tile: one means open, none means closed.
    await expect(isOpen(page, 'Fajr')).toHaveCount(1);
    await fajr.getByRole('button', { name: 'On time' }).click();
    await fajr.getByRole('button', { name: 'Before' }).click();
    // "Done" was not tapped: choosing "On time" and "Before" has to set it as well. The exact name
    // matters because names otherwise match on any part of the text.
    await expect(fajr.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(fajr.getByRole('button', { name: 'On time' })).toHaveAttribute('aria-pressed', 'true');
    await expect(fajr.getByRole('button', { name: 'Before' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => stored(page, '01-02-2028-prayer', 'fajr')).toMatchObject({ isDone: true, isOnTime: true, rawatibBefore: true, isRecorded: true });
    await reload(page);
    // A recorded prayer opens closed, with its outcome in one line.
    await expect(fajr).toContainText('Done | On time');
    await expect(isOpen(page, 'Fajr')).toHaveCount(0);
    // The choices are out of reach while the tile is closed, so it is opened before the stored
    // "Before" is checked.
    await fajr.click();
    await expect(fajr.getByRole('button', { name: 'Before' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('at 13:00 without dhuha the unrecorded fajr and dhuhr open by themselves', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // Each name stands with the expected count of open tiles. Prayers whose time has come and that
    // have no record are open; asr and the later ones are still ahead at 13:00.
    for (const [name, open] of [['Fajr', 1], ['Dhuhr', 1], ['Asr', 0], ['Maghrib', 0], ['Isha', 0]] as const) {
      await expect(isOpen(page, name)).toHaveCount(open);
    }
    await expect(tile(page, 'Dhuha')).toHaveCount(0);
  });

  test('at 13:00 with dhuha tracked fajr, dhuha and dhuhr open; dhuha offers only done and missed', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // Merges the one field into the stored setting and keeps the others. The record has to exist
    // already, which is why the app is started first.
    await editAndReload(page, 'ub-prayerSetting', 'dhuha', { isActive: true });
    for (const [name, open] of [['Fajr', 1], ['Dhuha', 1], ['Dhuhr', 1], ['Asr', 0], ['Maghrib', 0], ['Isha', 0]] as const) {
      await expect(isOpen(page, name)).toHaveCount(open);
    }
    const dhuha = tile(page, 'Dhuha');
    // The choices that must be there are awaited first, so the zero counts below are taken on a
    // tile that is already drawn.
    await expect(dhuha.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
    await expect(dhuha.getByRole('button', { name: 'Missed' })).toBeVisible();
    await expect(dhuha.getByRole('button', { name: 'On time' })).toHaveCount(0);
    await expect(dhuha.getByRole('button', { name: 'At the mosque' })).toHaveCount(0);
    await expect(dhuha.getByRole('group', { name: 'With rawatib' })).toHaveCount(0);
  });

  test('a tile closes on a tap beside its choices and says missed in one line', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    const dhuhr = tile(page, 'Dhuhr');
    await dhuhr.getByRole('button', { name: 'Missed' }).click();
    await expect(dhuhr.getByRole('button', { name: 'Missed' })).toHaveAttribute('aria-pressed', 'true');
    // The title button is found by its expanded state, so it is the header that gets the tap and
    // not one of the choices.
    await dhuhr.getByRole('button', { expanded: true }).click();
    await expect(isOpen(page, 'Dhuhr')).toHaveCount(0);
    await expect(dhuhr).toContainText('Missed');
    expect(await stored(page, '01-02-2028-prayer', 'dhuhr')).toMatchObject({ isMissed: true, isDone: false });
  });

  test('the bell is a toggle named for its prayer\'s reminder', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // The name stays the same whether the reminder is on or off and the state is in aria-pressed,
    // so this locator still finds the bell after the tap.
    const bell = tile(page, 'Fajr').getByRole('button', { name: 'Fajr reminder' });
    await expect(bell).toHaveAttribute('aria-pressed', 'true');
    await bell.click();
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => stored(page, 'ub-prayerSetting', 'fajr')).toMatchObject({ isNotified: false });
  });
});

/** The scheduled web reminders. */
const scheduled = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('tavrin:scheduled-notifications') ?? '[]') as unknown[]).length);

test.describe('the period', () => {
  // With notifications allowed the app can schedule reminders, which the tests below count.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('the period buttons are absent while period tracking is off, even with reminders silenced', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // Sets the silencing flag while tracking itself stays off, to show that the flag alone does
    // not bring up either button.
    await putAndReload(page, 'ub-globalSetting', { 'k-period-disable-notif': true });
    // Waits for the page to be drawn; on an empty page the two zero counts below would pass at
    // once.
    await expect(page.getByRole('tab', { name: 'Pray' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Period' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reminders are silenced' })).toHaveCount(0);
  });

  test('starting a period with the box ticked silences the reminders and shows the silenced button; turning them on again reschedules', async ({ page }) => {
    await firstStartAt(page, wib('2028-02-01', '13:00:00'));
    // Reminders must exist before they are silenced, or the later wait for zero would pass without
    // anything having been removed.
    await expect.poll(() => scheduled(page)).toBeGreaterThan(0);
    await putAndReload(page, 'ub-globalSetting', { 'k-period': true });
    const periodButton = page.getByRole('button', { name: 'Period' });
    await expect(periodButton).toHaveAttribute('aria-pressed', 'false');
    await periodButton.click();
    const start = dialog(page, 'Start your period?');
    await expect(start).toBeVisible();
    const box = start.getByRole('checkbox', { name: 'Silence prayer reminders during the period' });
    // Silencing is a choice the user makes: the box starts empty, and the next test leaves it so
    // and keeps the reminders.
    await expect(box).not.toBeChecked();
    await box.check();
    await start.getByRole('button', { name: 'Yes' }).click();
    await expect(start).toBeHidden();
    await expect(periodButton).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Reminders are silenced' })).toBeVisible();
    await expect.poll(() => scheduled(page)).toBe(0);
    // Today's unrecorded prayers are excused now that the period runs.
    await expect(tile(page, 'Fajr')).toContainText('Excused (period)');

    await page.getByRole('button', { name: 'Reminders are silenced' }).click();
    const silenced = dialog(page, 'Reminders are silenced');
    await silenced.getByRole('button', { name: 'Yes' }).click();
    await expect(silenced).toBeHidden();
    await expect(page.getByRole('button', { name: 'Reminders are silenced' })).toHaveCount(0);
    // The count was zero after silencing, so any positive number now comes from a new scheduling.
    await expect.poll(() => scheduled(page)).toBeGreaterThan(0);
  });

  test('starting a period without the box keeps the reminders; ending it asks first', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    await putAndReload(page, 'ub-globalSetting', { 'k-period': true });
    await page.getByRole('button', { name: 'Period' }).click();
    await dialog(page, 'Start your period?').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('button', { name: 'Period' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Reminders are silenced' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Period' }).click();
    // Locators are looked up anew at each use, so this one serves both the cancelled dialog and
    // the one opened after it.
    const end = dialog(page, 'End your period?');
    await end.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the button under it is tapped again.
    await expect(end).toBeHidden();
    await expect(page.getByRole('button', { name: 'Period' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Period' }).click();
    await end.getByRole('button', { name: 'Yes' }).click();
    await expect(end).toBeHidden();
    await expect(page.getByRole('button', { name: 'Period' })).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('fasting tiles', () => {
  test('arafah marked done on the home tab is done in its year box', async ({ page }) => {
    // 9 Dzulhijjah 1449.
    await startAt(page, wib('2028-05-04', '10:00:00'));
    await page.getByRole('tab', { name: 'Fasting' }).click();
    await expect(page.getByRole('tab', { name: 'Fasting' })).toHaveAttribute('aria-selected', 'true');
    const arafah = tile(page, 'Arafah');
    // 4 May 2028 is a Thursday, so the weekly fast is offered beside Arafah.
    await expect(tile(page, 'Monday and Thursday')).toBeVisible();
    await arafah.click();
    await arafah.getByRole('button', { name: 'Fasting today' }).click();
    await expect(arafah.getByRole('button', { name: 'Fasting today' })).toHaveAttribute('aria-pressed', 'true');
    // Fasts are kept in a box per civil year, under the date joined directly to the name of the
    // fast.
    await expect.poll(() => stored(page, '2028-fasting', '04-05-2028arafah')).toMatchObject({ isDone: true });
    await reload(page);
    // The tab is chosen again because the reload starts the app afresh.
    await page.getByRole('tab', { name: 'Fasting' }).click();
    await expect(arafah).toContainText('Fasting today');
  });

  test('a prohibited day shows the notice and the add-fast button, which adds a Dawud fast', async ({ page }) => {
    // 1 Syawal 1449.
    await startAt(page, wib('2028-02-26', '10:00:00'));
    await page.getByRole('tab', { name: 'Fasting' }).click();
    // The first of Syawal is Eid al-Fitr, a day on which fasting is forbidden.
    await expect(page.getByRole('note').filter({ hasText: 'Fasting is not allowed today.' })).toBeVisible();
    await page.getByRole('button', { name: 'Add other fasting' }).click();
    const add = dialog(page, 'Add fasting');
    await expect(add.getByRole('button', { name: 'Ramadan make-up' })).toBeVisible();
    await add.getByRole('button', { name: 'Fast of Dawud' }).click();
    await expect(add).toBeHidden();
    await expect(tile(page, 'Fast of Dawud')).toBeVisible();
  });
});

test.describe('a first start that cannot get times', () => {
  // An empty list takes away the file's geolocation permission, so the app's request for the
  // position is refused.
  test.use({ permissions: [] });
  test('a refused location is told in words, and trying again once allowed shows the times', async ({ page, context }) => {
    // Set up by hand because startAt waits for the countdown, which cannot appear without times.
    await page.clock.install({ time: wib('2028-02-01', '13:00:00') });
    await page.route('**/calendar/**', async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('timezonestring', jakarta.zone);
      await route.continue({ url: url.toString() });
    });
    // Returns even though there are no times: it waits for an open store and the home route, not
    // for the countdown.
    await openApp(page);
    await expect(page.getByRole('status')).toContainText('Location access was refused');
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    // Granted while the page is open, so the retry has to ask for the position again instead of
    // keeping the earlier refusal.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
  });

  test('an unreachable times service shows the error, why, and a way to try again', async ({ page }) => {
    await page.clock.install({ time: wib('2028-02-01', '13:00:00') });
    // With the position allowed, the failure under test comes from the times service and not from
    // the location.
    await page.context().grantPermissions(['geolocation']);
    await page.route('**/calendar/**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByRole('alert')).toContainText('Something went wrong');
    await expect(page.getByRole('status')).toContainText('could not be reached');
    // The aborting handler is removed before the retry, and the new one lets requests through with
    // the place's zone set.
    await page.unroute('**/calendar/**');
    await page.route('**/calendar/**', async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('timezonestring', jakarta.zone);
      await route.continue({ url: url.toString() });
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
  });
});

test.describe('refreshing', () => {
  test('the location button looks the place up again and fetches the month for it', async ({ page }) => {
    let fetches = 0;
    await startAt(page, wib('2028-02-01', '13:00:00'));
    // Attached after the start, so the requests of the first load are not counted and one fetch is
    // what the button itself caused.
    page.on('request', (r) => {
      if (r.url().includes('/calendar/')) fetches++;
    });
    await page.getByRole('button', { name: 'Update location' }).click();
    await expect.poll(() => fetches).toBe(1);
    await expect(page.getByRole('timer')).toBeVisible();
    await expect(head(page)).toContainText('Jakarta');
  });

  test('pulling the page down reads the settings and the cached times again', async ({ page }) => {
    await startAt(page, wib('2028-02-01', '13:00:00'));
    const reads = () => page.evaluate(() => window.__tavrin.debugLog.texts.filter((t) => t === 'loading read DB').length);
    // The start has already logged such reads, so the pull is judged by growth over this number.
    const before = await reads();
    const box = (await page.getByRole('tabpanel').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Sixteen moves in steps of 20 pixels, from 20 to 320 below the panel's top, make a drag of
    // 300 pixels that the page can follow; the release after it ends the pull.
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(page.getByRole('timer')).toBeVisible();
  });
});

test.describe('reminders that may not come', () => {
  test('without the notification permission the head says the adhan may be late; allowing it takes the line away', async ({ page, context }) => {
    // The file's settings allow the position but not notifications, which is the case that brings
    // up the warning.
    await startAt(page, new Date('2028-02-01T13:10:00+07:00'));
    const line = head(page).getByText('The adhan may be late or missing');
    await expect(line).toBeVisible();
    // Granted before the button is tapped, so the app's request is answered without a browser
    // prompt, which the test could not click.
    await context.grantPermissions(['notifications']);
    await head(page).getByRole('button', { name: 'Allow notifications' }).click();
    await expect(line).toBeHidden();
  });

  test.describe('with the permission', () => {
    test.use({ permissions: ['geolocation', 'notifications'] });
    test('the head has no warning line', async ({ page }) => {
      await startAt(page, new Date('2028-02-01T13:10:00+07:00'));
      // Waits until the head is filled, so that the missing warning is not just a head that has
      // yet to be drawn.
      await expect(head(page)).toContainText('Asr');
      await expect(head(page).getByText('The adhan may be late or missing')).toHaveCount(0);
    });
  });
});
