/*
 * Runs the make-up ledger from stored day records to what the screen shows, over an in-memory
 * store and notification service. Each test writes prayers or fasts, loads the cubit, acts on it,
 * and then compares its state with what the store or the service holds. The calendar's switch and
 * the full reschedule of reminders work on the same data, so the tests also cover how they agree
 * with the ledger. The clock is fixed at noon on 10 March 2026, and the first day of use is 1
 * March.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../../../platform/notifications/memory';
import { FastingRecord } from '../../models/fasting_record';
import { PrayerRecord } from '../../models/prayer_record';
import { perPrayer } from '../../qada/ledger';
import { makeUpChannelKey, NotificationRepository } from '../../reminders/notification_repository';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { prayerBoxDate } from '../../utils/date_format';
import { NotificationCubit } from '../root/notification_cubit';
import { DayMadeUpCubit, DayMadeUpStatus } from './day_made_up_cubit';
import { QadaLedgerCubit, QadaLedgerStatus, QadaSaveStatus } from './qada_ledger_cubit';
import { emptyDeclarationForm } from '../../qada/declaration_form';

let data: Awaited<ReturnType<typeof memoryData>>;
let service: MemoryNotificationService;
/**
 * Handed over as a function that reads this variable, so the cubits and repositories see the value
 * it has when they ask.
 */
let now: Date;

/**
 * Months count from 1 here, unlike in Date. The hour defaults to 9, so a record's day is not
 * already a midnight; expected days pass 0.
 */
const day = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
/**
 * The flags of a stored record for each case; blank is a record that exists but was never filled
 * in.
 */
const mark = {
  missed: { isRecorded: true, isMissed: true },
  done: { isRecorded: true, isDone: true },
  excused: { isRecorded: true, isWomenRest: true },
  blank: {},
} as const;

async function prayer(date: Date, name: string, how: keyof typeof mark) {
  await data.records.putPrayer(prayerBoxDate(date), name, new PrayerRecord({ name, ...mark[how] }));
}

function ledgerCubit() {
  return new QadaLedgerCubit({
    qada: data.qada,
    records: data.records,
    reminders: data.reminders,
    notifications: new NotificationRepository(service, { now: () => now }),
    now: () => now,
  });
}

/**
 * Gives undefined for each prayer until a ledger is loaded, so a failed load cannot pass for
 * nothing owed.
 */
const owed = (cubit: QadaLedgerCubit) => perPrayer((p) => cubit.state.ledger?.lines[p].owed);

beforeEach(async () => {
  data = await memoryData();
  service = new MemoryNotificationService();
  now = day(2026, 3, 10, 12);
  // Prayers missed before this day are not counted, so without it the expected sums would have no
  // fixed start.
  await (await data.store.openBox<unknown>(Boxes.syncDate)).put(Keys.first, day(2026, 3, 1, 0));
});

describe('the ledger from the stored day records', () => {
  it('owes the prayers marked missed on past days since the first use, and nothing for the rest', async () => {
    await prayer(day(2026, 3, 2), 'fajr', 'missed');
    await prayer(day(2026, 3, 3), 'fajr', 'missed');
    await prayer(day(2026, 3, 3), 'dhuhr', 'done');
    await prayer(day(2026, 3, 4), 'asr', 'excused');
    await prayer(day(2026, 3, 5), 'maghrib', 'blank');
    await prayer(day(2026, 2, 27), 'isha', 'missed'); // before the first day of use
    await prayer(day(2026, 3, 10), 'isha', 'missed'); // today
    await prayer(day(2026, 3, 6), 'tahajjud', 'missed');
    const cubit = ledgerCubit();
    await cubit.load();
    // Only 2 and 3 March count for fajr. The isha of 27 February is too early, that of 10 March is
    // today, and tahajjud is not one of the five.
    expect(owed(cubit)).toEqual({ fajr: 2, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });
    // Reading created no box of the ledger's own.
    expect(await data.store.boxExists(Boxes.qadaMadeUp)).toBe(false);
  });

  it('counts the Ramadhan fasts not fasted or excused, less the make-up fasts kept', async () => {
    // These fasts are from 2025, before the first day of use, and still count: that limit holds
    // for prayers only.
    const box = await data.store.openBox<FastingRecord>('2025-fasting');
    await box.putAll({
      '02-03-2025ramadhan': new FastingRecord({ name: 'ramadhan', ...mark.missed }),
      '03-03-2025ramadhan': new FastingRecord({ name: 'ramadhan', ...mark.excused }),
      '04-03-2025ramadhan': new FastingRecord({ name: 'ramadhan', ...mark.done }),
      '10-04-2025ramadhanMakeUp': new FastingRecord({ name: 'ramadhanMakeUp', ...mark.done }),
    });
    const cubit = ledgerCubit();
    await cubit.load();
    // The missed and the excused fast make 2 recorded, and the one kept make-up leaves 1 owed. An
    // excused prayer, in contrast, owes nothing.
    expect(cubit.state.ledger?.fasts).toEqual({ recorded: 2, madeUp: 1, owed: 1 });
  });
});

describe('make-ups', () => {
  it('one tap logs a make-up with its day; undo takes exactly that one back', async () => {
    await prayer(day(2026, 3, 2), 'fajr', 'missed');
    await prayer(day(2026, 3, 3), 'fajr', 'missed');
    const cubit = ledgerCubit();
    await cubit.load();
    await cubit.madeUpOne('fajr');
    await cubit.madeUpOne('fajr');
    expect(cubit.state.ledger?.lines.fajr).toMatchObject({ madeUp: 2, owed: 0 });
    const stored = await data.qada.makeUps();
    // The make-ups are logged at noon but stored under the start of their day. Two on one day are
    // separate entries, not one overwritten.
    expect(stored.map((m) => [m.prayer, m.on])).toEqual([
      ['fajr', day(2026, 3, 10, 0)],
      ['fajr', day(2026, 3, 10, 0)],
    ]);
    await cubit.undoLast();
    expect(cubit.state.ledger?.lines.fajr).toMatchObject({ madeUp: 1, owed: 1 });
    // One make-up is still stored, yet lastLogged is empty: undo does not step back to the one
    // before.
    expect(cubit.state.lastLogged).toBeUndefined();
    // What a restart reads.
    const again = ledgerCubit();
    await again.load();
    expect(again.state.ledger?.lines.fajr.owed).toBe(1);
  });

  it('a make-up that cannot be stored changes nothing and says so', async () => {
    await prayer(day(2026, 3, 2), 'fajr', 'missed');
    const cubit = ledgerCubit();
    await cubit.load();
    // Makes the next write to the file system fail, so the make-up is refused by the storage
    // itself. The ledger must then still show the 1 owed.
    data.fs.failNext('write');
    await cubit.madeUpOne('fajr');
    expect(cubit.state).toMatchObject({ saveStatus: QadaSaveStatus.failed, notice: 'qada_error_save', lastLogged: undefined });
    expect(cubit.state.ledger?.lines.fajr.owed).toBe(1);
  });

  it('from the calendar: a past missed prayer is made up once, undone by the same switch, and counts only while the day is missed', async () => {
    const missedOn = day(2026, 3, 4);
    await prayer(missedOn, 'asr', 'missed');
    const made = new DayMadeUpCubit(data.qada, () => now);
    await made.load(missedOn, 'asr');
    await made.toggle();
    expect(made.state).toEqual({ status: DayMadeUpStatus.ready, madeUp: true });
    // Bypasses the switch, which would have undone the first log. The ledger must still count one
    // make-up for the day, or it would take 2 off a single missed prayer.
    await data.qada.markDayMadeUp(missedOn, 'asr', now); // a second log of the same day
    const cubit = ledgerCubit();
    await cubit.load();
    expect(cubit.state.ledger?.lines.asr).toMatchObject({ recorded: 1, madeUp: 1, owed: 0 });
    // The day turned out prayed: its make-up takes nothing off the rest.
    await prayer(day(2026, 3, 5), 'asr', 'missed');
    await prayer(missedOn, 'asr', 'done');
    await cubit.load();
    // The 1 recorded is now 5 March. The make-up tied to 4 March is still stored but no longer
    // counts, so 1 stays owed.
    expect(cubit.state.ledger?.lines.asr).toMatchObject({ recorded: 1, madeUp: 0, owed: 1 });
    // The switch still holds madeUp as true from its first toggle, so this one takes the make-up
    // back. Nothing may remain of the day, although it was logged twice.
    await made.toggle();
    expect(made.state.madeUp).toBe(false);
    expect(await data.qada.makeUps()).toEqual([]);
  });

  it.each([
    ['today', day(2026, 3, 10), 'fajr'],
    ['an optional prayer', day(2026, 3, 4), 'dhuha'],
  ])('is not offered for %s', async (_, date, name) => {
    const made = new DayMadeUpCubit(data.qada, () => now);
    await made.load(date, name);
    expect(made.state.status).toBe(DayMadeUpStatus.hidden);
  });
});

describe('the declared estimate', () => {
  it('is stored whole, shown as its own column, and a wrong form stores nothing', async () => {
    const cubit = ledgerCubit();
    await cubit.load();
    const form = { ...emptyDeclarationForm(now), from: '2020-01-01', to: '2020-01-10', all: '50' };
    // The end lies before the start, so declare answers false and the store must stay without a
    // declaration.
    expect(await cubit.declare({ ...form, to: '2019-12-31' })).toBe(false);
    expect(cubit.state.notice).toBe('qada_error_dates');
    expect(await data.qada.declared()).toBeUndefined();
    expect(await cubit.declare(form)).toBe(true);
    // The ten dates from 1 to 10 January at 50 come to 5 for fajr. They lie years before the first
    // day of use, which does not limit a declared estimate.
    expect(cubit.state.ledger?.lines.fajr).toEqual({ recorded: 0, declared: 5, madeUp: 0, owed: 5 });
    expect(cubit.state.notice).toBeUndefined();
    await cubit.clearDeclaration();
    expect(cubit.state.ledger?.owed).toBe(0);
  });
});

describe('the plan and its reminder', () => {
  // Runs after the outer setup, which makes the store anew. It leaves 2 fajr and 1 isha owed.
  beforeEach(async () => {
    await prayer(day(2026, 3, 2), 'fajr', 'missed');
    await prayer(day(2026, 3, 3), 'fajr', 'missed');
    await prayer(day(2026, 3, 3), 'isha', 'missed');
  });

  it('a pace gives the day it is cleared; the reminder is armed for the days to come on its own channel', async () => {
    const cubit = ledgerCubit();
    await cubit.load();
    expect(cubit.state.ledger?.clearedOn).toBeUndefined();
    await cubit.setPace(1);
    // At one of each prayer a day, the two fajr take the 10th and the 11th, and the single isha
    // fits beside them. Three prayers cleared one after another would end a day later.
    expect(cubit.state.ledger?.clearedOn).toEqual(day(2026, 3, 11, 0));
    await cubit.setReminder('11:30'); // already past today
    const scheduled = await service.listScheduled();
    // It is noon, so 11:30 today is left out and six days remain, up to the 16th.
    expect(scheduled.map((r) => r.schedule?.day)).toEqual([11, 12, 13, 14, 15, 16]);
    expect(new Set(scheduled.map((r) => r.channelKey))).toEqual(new Set([makeUpChannelKey]));
    // Passing undefined turns the reminder off in both places: the scheduled ones are cancelled
    // and the stored time is removed.
    await cubit.setReminder(undefined);
    expect(await service.listScheduled()).toEqual([]);
    expect((await data.qada.plan()).reminder).toBeUndefined();
  });

  it('refused permission: nothing is stored and the screen is told', async () => {
    // Not allowed now, and refused again when asked, so the request cannot rescue the reminder.
    service.allowed = false;
    service.grantOnRequest = false;
    const cubit = ledgerCubit();
    await cubit.load();
    await cubit.setReminder('21:00');
    expect(cubit.state.notice).toBe('qada_reminder_not_allowed');
    expect((await data.qada.plan()).reminder).toBeUndefined();
  });

  it('a full reschedule of the adhan reminders keeps the make-up reminders', async () => {
    // Stores only the time; nothing is scheduled with the service yet. The reschedule has to arm
    // the reminders from the stored plan.
    await data.qada.setReminder('21:00');
    const notifications = new NotificationCubit(new NotificationRepository(service, { now: () => now }), data.days, data.reminders, () => now);
    await notifications.processNotif([]);
    // Seven reminders, one more than in the 11:30 case, because 21:00 today is still ahead at
    // noon.
    expect((await service.listScheduled()).map((r) => r.id)).toEqual([1520260310, 1520260311, 1520260312, 1520260313, 1520260314, 1520260315, 1520260316]);
  });

  it('nothing left: the reminder goes off, and the screen says why', async () => {
    await data.qada.setReminder('21:00');
    // Logs exactly what is owed, 2 fajr and 1 isha, straight to the store, so the cubit first
    // learns of it on load.
    for (const m of ['fajr', 'fajr', 'isha'] as const) await data.qada.logMakeUp(m, now, now);
    const cubit = ledgerCubit();
    await cubit.load();
    expect(cubit.state).toMatchObject({ status: QadaLedgerStatus.success, notice: 'qada_reminder_cleared' });
    // Loading is not a pure read here: finding nothing owed, it also removes the stored reminder
    // time.
    expect((await data.qada.plan()).reminder).toBeUndefined();
  });
});
