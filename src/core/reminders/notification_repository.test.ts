/*
 * Runs `NotificationRepository` against an in-memory notification service and store, so that a
 * reminder can be followed from scheduling, through its payload, to the button press that reads
 * that payload back. The tests first fix the channels, identifiers, times and titles of the adhan
 * reminders, then press "done" and "later" and look at the written records or the follow-up
 * reminders. The daily make-up reminders come last. `service`, `router` and `data` are shared
 * variables renewed before each test, and a repository must have run `initNotification` before a
 * press can reach its handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerSetting } from '../models/prayer_setting';
import { PrayerTimer } from '../models/prayer_timer';
import { scheduleReminders } from './reminder_schedule';
import type { AppRouter } from '../services/app_router';
import { memoryData } from '../testing/memory_store';
import {
  adzanNotificationId,
  NotificationRepository,
  parsePayloadDate,
  makeUpChannelKey,
  makeUpReminderId,
  reminderChannelKey,
} from './notification_repository';
import { scheduleMakeUpReminders } from './reminder_schedule';
import { at } from '../testing/prayer_times_fixtures';
import type { Translator } from '../services/translator';

let data: Awaited<ReturnType<typeof memoryData>>;

const translator = (language = 'en'): Translator => ({
  language,
  // The fake output shows which key was looked up and with which arguments: `<key>` without
  // arguments, `[key:a|b]` with them. A translated argument stays visible inside, as in
  // `[reminder:<dhuhr>]`, so a name passed on untranslated would fail the comparison.
  tr: (key, args) => (args ? `[${key}:${args.join('|')}]` : `<${key}>`),
});

let service: MemoryNotificationService;
let router: AppRouter;

/**
 * Reads the shared variables when called, so it belongs inside a test: while the file is being
 * collected, `service` and `data` are not assigned yet.
 */
function repositoryAt(now: () => Date, language = 'en'): NotificationRepository {
  return new NotificationRepository(service, { records: data.records, clockSetting: data.reminders, translator: translator(language), now, router: () => router });
}

beforeEach(async () => {
  data = await memoryData();
  service = new MemoryNotificationService();
  router = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => false, location: '/' };
});

describe('initNotification', () => {
  it('registers nine channels with their own keys in three groups (then the sounds’ channels), the icon and the listeners', async () => {
    await repositoryAt(at(2024, 3, 5)).initNotification();
    // The slice depends on the order in which `notificationChannels` builds its list: seven
    // prayers, the two reminder channels, then one channel for each further sound of an obligatory
    // prayer. A new plain channel placed among the first nine has to be added here.
    expect(service.channels.slice(0, 9).map((c) => [c.key, c.groupKey])).toEqual([
      ['fajr', 'obligatory_prayer'],
      ['dhuhr', 'obligatory_prayer'],
      ['asr', 'obligatory_prayer'],
      ['maghrib', 'obligatory_prayer'],
      ['isha', 'obligatory_prayer'],
      ['dhuha', 'sunnah_prayer'],
      ['tahajjud', 'sunnah_prayer'],
      [reminderChannelKey, 'other'],
      [makeUpChannelKey, 'other'],
    ]);
    // Only the name goes through the translator; the description is fixed English text, as are the
    // group names below.
    expect(service.channels[0]).toMatchObject({ name: '<fajr>', description: 'Notification for Fajr adhan', importance: 'high', ledColor: 0xff673ab7 });
    expect(service.groups.map((g) => g.name)).toEqual(['Obligatory Prayer', 'Sunnah Prayer', 'Other']);
    expect(service.icon).toBe('resource://drawable/res_app_icon_white');
    expect(service.listeners).toBeDefined();
  });
});

describe('adzanNotification', () => {
  it.each([
    [new Date(2024, 2, 5), 2, 2024352],
    [new Date(2024, 11, 31), 6, 202412316],
    [new Date(2025, 0, 1), 0, 2025110],
  ])('%s at position %i has the identifier %i', (date, position, id) => {
    expect(adzanNotificationId(date, position)).toBe(id);
  });

  it.each([
    ['fajr 05:43 with the shift', true, false, '05:43 (+07)', [6, 13], ['done', 'later']],
    ['fajr 05:35 with the shift', true, false, '05:35 (+07)', [6, 5], ['done', 'later']],
    ['fajr 05:43 without it', false, false, '05:43 (+07)', [5, 43], ['done', 'later']],
    ['dhuha, never shifted', true, true, '06:15 (+07)', [6, 15], ['done']],
  ])('%s', async (_label, notif30, isSunnah, time, [hour, minute], buttons) => {
    // The shift adds 30 minutes and carries into the hour: 05:43 becomes minute 73, hence 06:13,
    // and 05:35 becomes 06:05. A sunnah prayer skips that branch even with the flag set, so dhuha
    // stays at 06:15 and gets no "later" button.
    await repositoryAt(at(2024, 3, 5)).adzanNotification(notif30, new Date(2024, 2, 5), 0, '12:00 (+07)', isSunnah ? 'dhuha' : 'fajr', time, { isSunnah });
    // The identifier comes from the date and position alone, so dhuha is found under the same
    // number as fajr here because both are passed position 0.
    const request = service.scheduled.get(2024350)!;
    expect(request.schedule).toMatchObject({ year: 2024, month: 3, day: 5, hour, minute, allowWhileIdle: true });
    expect(request.buttons.map((b) => b.key)).toEqual(buttons);
    expect(request.buttons[0].opensApp).toBe(true);
    // The title keeps the prayer's own time, 05:43, even where the reminder itself comes at 06:13.
    expect(request.title).toBe(`[adzan_at:<${isSunnah ? 'dhuha' : 'fajr'}>|${time}]`);
    // `next_at` counts from the prayer, not from the shifted reminder: 05:43 plus the 377 minutes
    // between the two clocks is 12:00. Without taking the shift off again it would come out as
    // 12:30.
    expect(request.payload).toEqual({ date: '2024-3-5', prayer: isSunnah ? 'dhuha' : 'fajr', next_timer: '12:00 (+07)', next_at: String(new Date(2024, 2, 5, 12, 0).getTime()) });
    expect(request.channelKey).toBe(isSunnah ? 'dhuha' : 'fajr');
  });

  it('written in another zone, comes at the instant and tells it on the phone clock, without the other zone', async () => {
    // Jakarta's dhuhr 11:52 (+07) is 17:52 on the tests' Auckland clock (+13).
    await repositoryAt(at(2025, 1, 15)).adzanNotification(false, new Date(2025, 0, 15), 2, '15:15 (+07)', 'dhuhr', '11:52 (+07)', { at: new Date('2025-01-15T04:52:00Z') });
    const request = service.scheduled.get(20251152)!;
    expect(request.schedule).toMatchObject({ day: 15, hour: 17, minute: 52 });
    expect(request.title).toBe('[adzan_at:<dhuhr>|17:52]');
  });

  it('writes the time in the title with Eastern Arabic digits in Arabic', async () => {
    await repositoryAt(at(2024, 3, 5), 'ar').adzanNotification(false, new Date(2024, 2, 5), 1, '15:20', 'dhuhr', '12:01 (+07)');
    // The digits are converted after the whole text is put together, which is why the zone's
    // numbers change as well.
    expect(service.scheduled.get(2024351)!.title).toBe('[adzan_at:<dhuhr>|١٢:٠١ (+٠٧)]');
  });

  it.each([
    ['en', '13:05 (+07)', '[adzan_at:<dhuhr>|1:05 <PM> (+07)]'],
    ['ar', '00:30 (+07)', '[adzan_at:<dhuhr>|١٢:٣٠ <AM> (+٠٧)]'],
  ])('with the 12-hour switch on, a %s title writes %s in the 12-hour form', async (language, time, title) => {
    // The switch is read while a title is being built, so it has to be set before
    // `adzanNotification` runs; reminders already scheduled keep the title they have. The AM/PM
    // word goes between the clock and the zone, and 00:30 reads as 12:30 AM.
    await data.switches.setSwitch('clock12', true);
    await repositoryAt(at(2024, 3, 5), language).adzanNotification(false, new Date(2024, 2, 5), 1, '15:20', 'dhuhr', time);
    expect(service.scheduled.get(2024351)!.title).toBe(title);
  });
});

describe('an isha after midnight', () => {
  // Anchorage, 1 and 2 June: isha after midnight both nights.
  const june = (day: number, isha: string) =>
    new PrayerTimer({ fajr: '03:51 (AKDT)', sunrise: '04:35 (AKDT)', dhuha: '05:05 (AKDT)', dhuhr: '13:59 (AKDT)', asr: '18:38 (AKDT)', maghrib: '23:21 (AKDT)', isha, tahajjud: '02:20 (AKDT)' });

  it('is announced after midnight, and its "done" records the evening it belongs to', async () => {
    const repository = repositoryAt(at(2025, 6, 1, 12));
    await repository.initNotification();
    const isha = new PrayerSetting({ name: 'isha', isActive: true, isNotified: true, canNotify: true });
    const days = [
      { date: new Date(2025, 5, 1), record: june(1, '00:06 (AKDT)') },
      { date: new Date(2025, 5, 2), record: june(2, '00:09 (AKDT)') },
    ];
    await scheduleReminders(repository, days, [isha], false);
    // The first isha reminder after 1 June's maghrib comes at 00:06 on 2 June and is 1 June's.
    service.advanceTo(new Date(2025, 5, 2, 0, 7));
    // A next time of "24:00" stands for no limit: no `next_at` is written beside it, and "later"
    // then grants its reminder without comparing any times.
    expect(service.delivered.map((d) => d.request.payload)).toEqual([{ date: '2025-6-1', prayer: 'isha', next_timer: '24:00' }]);
    await service.press({ buttonKey: 'done', id: service.delivered[0].request.id, payload: service.delivered[0].request.payload! });
    // The press comes on 2 June, yet the box is chosen from the payload's date, the evening the
    // prayer belongs to. The next assertion makes sure that 2 June's box was not even opened.
    expect(data.store.box<PrayerRecord>('01-06-2025-prayer').get('isha')?.isDone).toBe(true);
    expect(data.store.isBoxOpen('02-06-2025-prayer')).toBe(false);
    // The same split on the following night: the identifier is built from 2 June, while the
    // schedule falls on 3 June at 00:09.
    expect(service.scheduled.get(adzanNotificationId(new Date(2025, 5, 2), 5))!.schedule).toMatchObject({ month: 6, day: 3, hour: 0, minute: 9 });
  });
});

describe('the "done" button', () => {
  it('replaces the day\'s record of that prayer with a plain done record and opens home', async () => {
    const repository = repositoryAt(at(2024, 3, 5, 5, 50));
    // Registers the listener that handles presses; without it the press below would have no
    // handler to reach.
    await repository.initNotification();
    const box = await data.store.openBox<PrayerRecord>('05-03-2024-prayer');
    // A record with other flags set, to show that "done" replaces it rather than merging into it:
    // mosque, on-time and rawatib return to their defaults.
    await box.put('fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isAtMosque: true, isOnTime: true, rawatibBefore: true }));
    await service.press({ buttonKey: 'done', id: 2024350, payload: { date: '2024-3-5', prayer: 'fajr', next_timer: '12:00' } });
    expect({ ...box.get('fajr') }).toEqual({
      ...new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true }),
    });
    expect(router.go).toHaveBeenCalledWith('home');
  });

  // Each row stops at a different check. A missing date or prayer ends "done" quietly, and names
  // are matched exactly against the list of prayers, so neither another case nor `__proto__`
  // passes. 30 February rolls over to 1 March, which no longer equals the parts that were read,
  // and "05-03-2024" fails the pattern because its last part has four digits.
  it.each([
    ['no date', { prayer: 'fajr' }],
    ['no prayer', { date: '2024-3-5' }],
    ['a date that does not exist', { date: '2024-2-30', prayer: 'fajr' }],
    ['a name that is no prayer', { date: '2024-3-5', prayer: 'k-period' }],
    ['a prayer name in another case', { date: '2024-3-5', prayer: 'Fajr' }],
    ['an inherited property name', { date: '2024-3-5', prayer: '__proto__' }],
    ['an empty prayer', { date: '2024-3-5', prayer: '' }],
    ['a date that is no "y-M-d"', { date: '05-03-2024', prayer: 'fajr' }],
  ])('writes nothing with %s', async (_label, payload) => {
    const repository = repositoryAt(at(2024, 3, 5));
    await repository.initNotification();
    await service.press({ buttonKey: 'done', id: 1, payload });
    // Stricter than looking for a record: a refused press must not leave an empty box behind
    // either.
    expect(await data.store.boxNames()).toEqual([]);
    expect(router.go).not.toHaveBeenCalled();
  });

  it.each(['dhuha', 'tahajjud'])('marks the sunnah prayer %s done as well', async (prayer) => {
    const repository = repositoryAt(at(2024, 3, 5));
    await repository.initNotification();
    await service.press({ buttonKey: 'done', id: 1, payload: { date: '2024-3-5', prayer } });
    expect(data.store.box<PrayerRecord>('05-03-2024-prayer').get(prayer)?.isDone).toBe(true);
  });

  it('writes the record while the interface is not running', async () => {
    // With no interface there is no router. The handler saves the record first and then navigates
    // through an optional call, so the missing router costs only the move to the home screen.
    const repository = new NotificationRepository(service, { records: data.records, translator: translator(), now: at(2024, 3, 5), router: () => undefined });
    await repository.initNotification();
    await service.press({ buttonKey: 'done', id: 1, payload: { date: '2024-3-5', prayer: 'isha' } });
    expect(data.store.box<PrayerRecord>('05-03-2024-prayer').get('isha')?.isDone).toBe(true);
  });

  it('reads "y-M-d" dates without leading zeros', () => {
    expect(parsePayloadDate('2024-3-5')).toEqual(new Date(2024, 2, 5));
    expect(parsePayloadDate('2024-12-31')).toEqual(new Date(2024, 11, 31));
    expect(parsePayloadDate('yesterday')).toBeUndefined();
  });
});

describe('the "later" button', () => {
  // "Later" means 30 minutes from the press, allowed up to and including the next prayer's minute:
  // 14:50 gives 15:20 and passes, 15:00 gives 15:30 and does not. These payloads carry no
  // `next_at`, so the clock texts are compared. For isha, 23:50 runs on to 00:20 of the next day,
  // which "24:00" lets through.
  it.each([
    ['dhuhr at 12:10, asr at 15:20', [12, 10], '15:20 (+07)', 'reminder', [12, 40]],
    ['dhuhr at 14:50, asr at 15:20 (exactly in time)', [14, 50], '15:20 (+07)', 'reminder', [15, 20]],
    ['dhuhr at 15:00, asr at 15:20', [15, 0], '15:20 (+07)', 'too late', undefined],
    ['isha at 23:50', [23, 50], '24:00', 'reminder', [0, 20]],
  ])('%s gives the %s', async (_label, [h, m], nextTimer, outcome, remindAt) => {
    const repository = repositoryAt(at(2024, 3, 5, h, m));
    await repository.initNotification();
    const payload = { date: '2024-3-5', prayer: 'dhuhr', next_timer: nextTimer };
    await service.press({ buttonKey: 'later', id: 2024352, payload });
    if (outcome === 'too late') {
      // The refusal and the confirmation share identifier 9999, so the title tells them apart:
      // here `reminder` is translated without a prayer name, and the message stays 3000 ms instead
      // of 2500.
      expect(service.shown.map((r) => [r.id, r.title, r.dismissAfterMs])).toEqual([[9999, '<reminder>', 3000]]);
      expect(service.scheduled.size).toBe(0);
      return;
    }
    expect(service.shown.map((r) => [r.id, r.title, r.body, r.dismissAfterMs])).toEqual([[9999, '[reminder:<dhuhr>]', '<remind_me_later>', 2500]]);
    const reminder = service.scheduled.get(9998)!;
    expect([reminder.schedule?.hour, reminder.schedule?.minute]).toEqual(remindAt);
    // The payload is handed on whole, so that a press on this reminder can be handled just like
    // one on the adhan's own.
    expect(reminder.payload).toEqual(payload);
    // Unlike on the adhan reminder, "done" does not open the app from here.
    expect(reminder.buttons.map((b) => [b.key, b.opensApp, b.destructive ?? false])).toEqual([
      ['done', false, false],
      ['later', false, true],
    ]);
    expect(reminder.layout).toBe('bigText');
  });

  it('on the reminder itself schedules a new one 30 minutes on, replacing the pending one', async () => {
    // The clock sits in an object that the repository reads through a closure, so assigning
    // `value` moves time for a repository already in use.
    const now = { value: new Date(2024, 2, 5, 12, 10) };
    const repository = new NotificationRepository(service, { records: data.records, translator: translator(), now: () => now.value, router: () => router });
    await repository.initNotification();
    const payload = { date: '2024-3-5', prayer: 'dhuhr', next_timer: '15:20' };
    await service.press({ buttonKey: 'later', id: 2024352, payload });
    now.value = new Date(2024, 2, 5, 12, 40);
    await service.press({ buttonKey: 'later', id: 9998, payload });
    // The follow-up has one fixed identifier, 9998, so a second press replaces the first reminder
    // and the two never pile up.
    expect([...service.scheduled.keys()]).toEqual([9998]);
    expect(service.scheduled.get(9998)!.schedule).toMatchObject({ hour: 13, minute: 10 });
  });

  // Thirty minutes on is 08:10 in the first row and 08:20 in the second, against asr at 08:15 UTC.
  // Comparing clock texts would fail the first row: 08:10 UTC reads 21:10 on the tests' Auckland
  // clock, which is past "15:15".
  it.each([
    // Dhuhr 11:52 and asr 15:15 in Jakarta, the phone in London since: asr is at 08:15 UTC, whatever the clock reads.
    ['at 07:40 UTC: asr is still 35 minutes away', '2025-01-15T07:40:00Z', 'reminder'],
    ['at 07:50 UTC: asr is 25 minutes away', '2025-01-15T07:50:00Z', 'too late'],
  ])('after the zone changed, goes by the next prayer’s instant: %s', async (_label, pressed, outcome) => {
    const now = { value: new Date('2025-01-15T04:00:00Z') };
    const repository = new NotificationRepository(service, { records: data.records, translator: translator(), now: () => now.value, router: () => router });
    await repository.initNotification();
    await repository.adzanNotification(false, new Date(2025, 0, 15), 2, '15:15 (+07)', 'dhuhr', '11:52 (+07)', { at: new Date('2025-01-15T04:52:00Z') });
    const adhan = service.scheduled.get(adzanNotificationId(new Date(2025, 0, 15), 2))!;
    // Both texts are clocks of one zone, so their difference holds wherever the phone is: 15:15
    // less 11:52 is 203 minutes, and 04:52 UTC plus 203 minutes is 08:15 UTC.
    expect(adhan.payload?.next_at).toBe(String(Date.parse('2025-01-15T08:15:00Z')));
    now.value = new Date(pressed);
    await service.press({ buttonKey: 'later', id: adhan.id, payload: adhan.payload ?? {} });
    expect(service.scheduled.has(9998)).toBe(outcome === 'reminder');
    // `next_at` must survive into the follow-up, or another "later" pressed there would fall back
    // to comparing clocks.
    if (outcome === 'reminder') expect(service.scheduled.get(9998)!.payload).toEqual(adhan.payload);
    else expect(service.shown.map((r) => r.title)).toEqual(['<reminder>']);
  });

  it('after maghrib at 23:21, counts an isha at 00:06 on the next day', async () => {
    const now = { value: new Date(2025, 5, 1, 23, 0) };
    const repository = new NotificationRepository(service, { records: data.records, translator: translator(), now: () => now.value, router: () => router });
    await repository.initNotification();
    // From 23:21 to 00:06 is negative as minutes of one day; adding 1440 and taking the remainder
    // gives 45, which puts isha on 2 June. The press at 23:25 asks for 23:55 and still fits,
    // whereas by clock alone 23:55 would count as later than 00:06.
    await repository.adzanNotification(false, new Date(2025, 5, 1), 4, '00:06 (AKDT)', 'maghrib', '23:21 (AKDT)');
    const adhan = service.scheduled.get(adzanNotificationId(new Date(2025, 5, 1), 4))!;
    now.value = new Date(2025, 5, 1, 23, 25);
    await service.press({ buttonKey: 'later', id: adhan.id, payload: adhan.payload ?? {} });
    expect(service.scheduled.get(9998)?.schedule).toMatchObject({ day: 1, hour: 23, minute: 55 });
  });

  // For "later" the name would end up in a visible title, so the name and the date are checked
  // before anything is shown.
  it.each([
    ['a name that is no prayer', { date: '2024-3-5', prayer: '<img src=x>', next_timer: '15:20' }],
    ['a date that does not exist', { date: '2024-13-1', prayer: 'dhuhr', next_timer: '15:20' }],
  ])('shows and schedules nothing for %s', async (_label, payload) => {
    const repository = repositoryAt(at(2024, 3, 5, 12, 10));
    await repository.initNotification();
    await service.press({ buttonKey: 'later', id: 2024352, payload });
    expect(service.shown).toEqual([]);
    expect(service.scheduled.size).toBe(0);
  });

  it('a tap on the body does nothing', async () => {
    const repository = repositoryAt(at(2024, 3, 5));
    await repository.initNotification();
    // The date and prayer are valid on purpose: the handler returns on a key that is neither
    // "done" nor "later" before it reads the payload.
    await service.press({ buttonKey: '', id: 2024352, payload: { date: '2024-3-5', prayer: 'dhuhr' } });
    expect(service.shown).toEqual([]);
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('the daily make-up reminder', () => {
  it('arms the days to come at the chosen time, today only when still to come, across a leap day', async () => {
    const repository = repositoryAt(() => new Date(2024, 1, 27, 21, 0));
    // At 21:00 that day's 20:30 has passed, and `makeUpNotification` drops it, so the list starts
    // on the 28th. The identifiers are 1,500,000,000 plus the date as yyyyMMdd: 20240229 gives
    // 1520240229.
    await scheduleMakeUpReminders(repository, '20:30', new Date(2024, 1, 27, 21, 0));
    const scheduled = await service.listScheduled();
    expect(scheduled.map((r) => [r.id, r.channelKey, r.schedule?.day, r.schedule?.hour, r.schedule?.minute])).toEqual([
      [1520240228, makeUpChannelKey, 28, 20, 30],
      [1520240229, makeUpChannelKey, 29, 20, 30],
      [1520240301, makeUpChannelKey, 1, 20, 30],
      [1520240302, makeUpChannelKey, 2, 20, 30],
      [1520240303, makeUpChannelKey, 3, 20, 30],
      [1520240304, makeUpChannelKey, 4, 20, 30],
    ]);
    expect(scheduled[0]).toMatchObject({ title: '<qada_reminder_title>', body: '<qada_reminder_body>', schedule: { allowWhileIdle: true } });
    // Turned off: only they go.
    await repository.adzanNotification(false, new Date(2024, 1, 28), 0, '12:00', 'fajr', '05:00');
    // The fajr reminder above is the control: cancelling works by channel, so whatever is posted
    // on another channel has to remain.
    await repository.cancelMakeUpReminders();
    expect((await service.listScheduled()).map((r) => r.channelKey)).toEqual(['fajr']);
  });

  it.each([
    [new Date(1000, 0, 1)],
    [new Date(2024, 11, 31)],
    [new Date(9999, 11, 31)],
  ])('the identifier of %s is above every adhan identifier and fits 32 bits', (date) => {
    const id = makeUpReminderId(date);
    // The bounds in numbers: the largest adhan identifier of a four-digit year is 999912316, while
    // make-up identifiers run from 1510000101 to 1599991231, below 2147483648.
    expect(id).toBeGreaterThan(adzanNotificationId(new Date(9999, 11, 31), 6));
    expect(id).toBeLessThan(2 ** 31);
    // For the first of January the day becomes 0, which `Date` rolls back to 31 December, so this
    // also compares across a change of year.
    expect(id).not.toBe(makeUpReminderId(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1)));
  });
});
