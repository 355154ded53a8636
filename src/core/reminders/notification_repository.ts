import type {
  NotificationAction,
  NotificationButton,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationRequest,
  NotificationService,
} from '../../platform/notifications/contract';
import { debugLog } from '../log/debug_log';
import type { AppRouter } from '../services/app_router';
import { type Clock, systemClock } from '../services/clock';
import { keyTranslator, type Translator } from '../services/translator';
import { type PrayerName, prayerNames } from '../utils/constants';
import { to12Hour } from '../utils/date_format';
import { convertToArabicNumber } from '../utils/hijri_names';
import type { DayRecords } from '../data/day_records';
import { reminderChannelOf, type ReminderSound, reminderSounds, soundFiles } from './reminder_choices';

export const defaultIcon = 'resource://drawable/res_app_icon_white';

/**
 * Each prayer's reminders are posted on a channel keyed by the prayer's name,
 * so that switching one prayer's bell off cancels exactly that prayer's
 * pending reminders; the "later" reminders have their own channel.
 */
export const reminderChannelKey = 'scheduled_channel';

/** The daily make-up reminders are posted on a channel of their own, so turning them off cancels only them. */
export const makeUpChannelKey = 'qada';

export const confirmationId = 9999;
export const laterReminderId = 9998;
export const tooLateId = 9999;

/**
 * "next_at" is the next prayer's instant (ms since the epoch): "next_timer"
 * is a clock of the zone the times were written in, which is another clock
 * than the phone's once it has travelled.
 */
export const PayloadKeys = { date: 'date', prayer: 'prayer', nextTimer: 'next_timer', nextAt: 'next_at' } as const;
export const ActionKeys = { done: 'done', later: 'later' } as const;

const deepPurple = 0xff673ab7;
/** The app's primary and background colours of the light scheme. */
const primaryColor = 0xff02874d;
const backgroundColor = 0xffffffff;

export const channelGroups: readonly NotificationChannelGroup[] = [
  { key: 'obligatory_prayer', name: 'Obligatory Prayer' },
  { key: 'sunnah_prayer', name: 'Sunnah Prayer' },
  { key: 'other', name: 'Other' },
];

const channelRows: readonly [key: string, description: string, group: string][] = [
  ['fajr', 'Notification for Fajr adhan', 'obligatory_prayer'],
  ['dhuhr', 'Notification for Dhuhr adhan', 'obligatory_prayer'],
  ['asr', 'Notification for Asr adhan', 'obligatory_prayer'],
  ['maghrib', 'Notification for Maghrib adhan', 'obligatory_prayer'],
  ['isha', 'Notification for Isha adhan', 'obligatory_prayer'],
  ['dhuha', 'Notification for Dhuha', 'sunnah_prayer'],
  ['tahajjud', 'Notification for Tahajjud', 'sunnah_prayer'],
];

export function notificationChannels(translator: Translator): NotificationChannel[] {
  const common = {
    importance: 'high',
    playSound: true,
    onlyAlertOnce: true,
    groupAlertAll: true,
    publicOnLockScreen: true,
    ledColor: deepPurple,
    defaultColor: deepPurple,
  } as const;
  // The obligatory prayers have a channel per sound besides the phone's own: a channel's sound cannot change once made.
  const soundChannels = channelRows
    .filter(([, , group]) => group === 'obligatory_prayer')
    .flatMap(([prayer, description, groupKey]) =>
      reminderSounds
        .filter((sound) => sound !== 'system')
        .map((sound): NotificationChannel => ({
          ...common,
          key: reminderChannelOf(prayer, sound),
          name: `${translator.tr(prayer)} · ${translator.tr(`sound_${sound}`)}`,
          description: `${description} (${sound})`,
          groupKey,
          sound: soundFiles[sound],
          // A silent channel is a quiet one; vibration alone plays the app's silent sound, so the phone's own is not played instead.
          importance: sound === 'silent' ? 'low' : 'high',
          playSound: sound !== 'silent',
          vibration: sound !== 'silent',
        })),
    );
  return [
    ...channelRows.map(([key, description, groupKey]) => ({ ...common, key, name: translator.tr(key), description, groupKey })),
    {
      ...common,
      key: reminderChannelKey,
      name: 'Reminder Notification',
      description: "Notification for reminder when 'later' is clicked",
      groupKey: 'other',
    },
    {
      ...common,
      key: makeUpChannelKey,
      name: translator.tr('qada_ledger'),
      description: 'Daily reminder to make up missed prayers',
      groupKey: 'other',
    },
    ...soundChannels,
  ];
}

/** Year, month, day and position written one after the other (5 March 2024, position 2 → 2024352). */
/**
 * The time in a reminder's title: the stored text ("13:05 (+07)") as it is,
 * or in the 12-hour form with a translated AM/PM ("1:05 PM (+07)"); in
 * Arabic with Eastern Arabic digits.
 */
export function reminderTimeText(time: string, clock12: boolean, t: Translator): string {
  let text = time;
  if (clock12) {
    const [hourMinute = '', ...rest] = time.trim().split(/\s+/);
    const { clock, half } = to12Hour(hourMinute);
    text = [clock, t.tr(half), ...rest].join(' ');
  }
  return t.language === 'ar' ? convertToArabicNumber(text) : text;
}

export function adzanNotificationId(date: Date, position: number): number {
  return Number(`${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}${position}`);
}

/**
 * The identifier of the make-up reminder of a day: 1,500,000,000 plus
 * yyyyMMdd, above the reminders before the adhan (below 1,300,000,000) and
 * every adhan identifier, and below 2^31 for every four-digit year.
 */
export function makeUpReminderId(date: Date): number {
  return makeUpReminderBase + date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export const makeUpReminderBase = 1_500_000_000;

/**
 * The reminders some minutes before the adhan are identified by
 * 1 000 000 000 plus the adhan reminder's own identifier. Adhan identifiers
 * stay below 210 000 000 (year 2099, 31 December, position 6: 209912316),
 * so these run from 1 000 000 000 to 1 209 912 316: never an adhan's, nor
 * the fixed 9998 and 9999, and inside a 32-bit integer as Android wants.
 * Other reminders of the app keep out of 1 000 000 000 … 1 299 999 999.
 */
export const beforeReminderBase = 1_000_000_000;

export function beforeReminderId(date: Date, position: number): number {
  return beforeReminderBase + adzanNotificationId(date, position);
}

/** "y-M-d" without leading zeros (2024-3-5). */
export function payloadDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Reads "y-M-d" as local midnight; undefined when it is not a real date. */
export function parsePayloadDate(text: string): Date | undefined {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

function isPrayerName(name: string): name is PrayerName {
  return (prayerNames as readonly string[]).includes(name);
}

/** Hour and minute of the first blank-separated part of a time text. */
function hourMinute(time: string): [number, number] {
  const clock = time.trim().split(' ')[0].split(':');
  const h = Number.parseInt(clock[0], 10);
  const m = Number.parseInt(clock[1] ?? '', 10);
  if (Number.isNaN(h) || Number.isNaN(m)) throw new Error(`Not a time: "${time}"`);
  return [h, m];
}

/** "HH:mm" of an instant on the phone's clock. */
function phoneClockText(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function minutesOfClock(time: string): number {
  const [h, m] = hourMinute(time);
  return h * 60 + m;
}

/** Everything the action handler needs; it may run without the interface. */
export interface NotificationContext {
  readonly service: NotificationService;
  readonly translator: Translator;
  readonly now: Clock;
  /** The router while the interface runs, else undefined. */
  readonly router: () => AppRouter | undefined;
  /** Where "done" writes the prayer; undefined where no store is open (the press is then logged and dropped). */
  readonly records: DayRecords | undefined;
}

/** Marks a prayer done on a day; replaces whatever was recorded for it. */
export async function saveAdzanToDb(date: Date, prayerName: string, records: DayRecords): Promise<void> {
  await records.markPrayerDone(date, prayerName);
}

/** The handler of every notification button. */
export async function onActionReceivedMethod(action: NotificationAction, context: NotificationContext): Promise<void> {
  const { service, translator: t } = context;
  if (action.buttonKey !== ActionKeys.done && action.buttonKey !== ActionKeys.later) return;
  const dateText = action.payload[PayloadKeys.date];
  const prayer = action.payload[PayloadKeys.prayer];
  // A payload is outside input (on the web a press reaches the page as a
  // message): only the app's own prayers and real dates are acted on, so that
  // no made-up name is written into a day's box nor shown in a reminder.
  if (prayer !== undefined && !isPrayerName(prayer)) {
    debugLog.e(`${action.buttonKey}: not a prayer "${prayer}"`);
    return;
  }
  const date = typeof dateText === 'string' ? parsePayloadDate(dateText) : undefined;
  if (dateText !== undefined && !date) {
    debugLog.e(`${action.buttonKey}: not a date "${dateText}"`);
    return;
  }
  if (action.buttonKey === ActionKeys.done) {
    if (!date || !prayer) return;
    if (!context.records) {
      debugLog.e(`done: no day records to write ${prayer} to`);
      return;
    }
    await saveAdzanToDb(date, prayer, context.records);
    context.router()?.go('home');
    return;
  }
  const nextTimer = action.payload[PayloadKeys.nextTimer] ?? '24:00';
  const later = new Date(context.now().getTime() + 30 * 60_000);
  const nextAt = Number(action.payload[PayloadKeys.nextAt] ?? Number.NaN);
  let remind = nextTimer === '24:00';
  if (!remind && Number.isFinite(nextAt)) {
    // Both instants: right wherever the phone is now.
    remind = Math.floor(later.getTime() / 60_000) <= Math.floor(nextAt / 60_000);
  } else if (!remind) {
    // A reminder scheduled before the next prayer's instant was kept: its clock, read on the phone's.
    const laterMinutes = later.getHours() * 60 + later.getMinutes();
    const [h, m] = hourMinute(nextTimer);
    remind = laterMinutes <= h * 60 + m;
  }
  if (!remind) {
    await service.create({
      id: tooLateId,
      channelKey: reminderChannelKey,
      title: t.tr('reminder'),
      body: t.tr('Just to remind you that the next prayer will be held in less than 30 minutes'),
      layout: 'default',
      buttons: [],
      dismissAfterMs: 3000,
    });
    return;
  }
  await service.create({
    id: confirmationId,
    channelKey: reminderChannelKey,
    title: t.tr('reminder', [t.tr(prayer ?? 'prayer')]),
    body: t.tr('remind_me_later'),
    layout: 'default',
    buttons: [],
    dismissAfterMs: 2500,
  });
  await service.create({
    id: laterReminderId,
    channelKey: reminderChannelKey,
    title: t.tr('reminder_for_prayer'),
    body: t.tr('reminder_after_30_minutes'),
    layout: 'bigText',
    category: 'reminder',
    payload: { ...action.payload },
    buttons: [
      { key: ActionKeys.done, label: t.tr('done'), opensApp: false },
      { key: ActionKeys.later, label: t.tr('later'), opensApp: false, destructive: true },
    ],
    schedule: {
      year: later.getFullYear(),
      month: later.getMonth() + 1,
      day: later.getDate(),
      hour: later.getHours(),
      minute: later.getMinutes(),
      allowWhileIdle: true,
      wakeScreen: true,
    },
  });
}

export interface NotificationRepositoryOptions {
  /** The keys themselves when not given. */
  readonly translator?: Translator;
  readonly now?: Clock;
  /** The router while the interface runs; none when not given. */
  readonly router?: () => AppRouter | undefined;
  /** The day records "done" writes to. */
  readonly records?: DayRecords;
  /** Where the 12-hour switch is read for the reminder titles; the 24-hour form when not given. */
  readonly clockSetting?: { clock12(): Promise<boolean> };
}

const noRouter = (): AppRouter | undefined => undefined;

/** The adhan reminders on the platform's notification service. */
export class NotificationRepository {
  constructor(
    readonly service: NotificationService,
    private readonly options: NotificationRepositoryOptions = {},
  ) {}

  get context(): NotificationContext {
    return {
      service: this.service,
      translator: this.options.translator ?? keyTranslator,
      now: this.options.now ?? systemClock,
      router: this.options.router ?? noRouter,
      records: this.options.records,
    };
  }

  /** A switch that cannot be read leaves the titles in the 24-hour form. */
  private async clock12(): Promise<boolean> {
    try {
      return (await this.options.clockSetting?.clock12()) ?? false;
    } catch (error) {
      debugLog.e('reading the clock setting failed', error);
      return false;
    }
  }

  async initNotification(): Promise<void> {
    await this.service.initialize({
      icon: defaultIcon,
      channels: notificationChannels(this.context.translator),
      groups: channelGroups,
      debug: true,
    });
    await this.service.setListeners({
      onActionReceived: (action) => onActionReceivedMethod(action, this.context),
      onCreated: onNotificationCreatedMethod,
      onDisplayed: onNotificationDisplayedMethod,
      onDismissed: onDismissActionReceivedMethod,
    });
  }

  /**
   * Schedules one adhan notification; the same day and position replaces the
   * earlier one. With `onlyToCome`, a time already past is left out here
   * rather than by the platform.
   */
  async adzanNotification(
    notif30: boolean,
    date: Date,
    position: number,
    nextTime: string,
    prayerName: string,
    time: string,
    {
      isSunnah = false,
      onlyToCome = false,
      dayOffset = 0,
      at,
      sound = 'system',
    }: {
      /** How the reminder sounds: it is posted on the prayer's channel of that sound. */
      sound?: ReminderSound;
      isSunnah?: boolean;
      onlyToCome?: boolean;
      /**
       * 1 when the time falls after the prayer day's midnight (an isha after
       * midnight, tahajjud): the reminder comes on the next calendar day,
       * while its identifier and its "date" stay the prayer day's, so that
       * "done" records the day the prayer belongs to.
       */
      dayOffset?: -1 | 0 | 1;
      /**
       * The prayer's instant, when the time was written in another zone than
       * the phone's: the reminder comes then (its clock on the phone),
       * whatever `time` reads.
       */
      at?: Date;
    } = {},
  ): Promise<void> {
    const t = this.context.translator;
    let [hour, minute] = hourMinute(time);
    let buttons: NotificationButton[];
    if (isSunnah) {
      buttons = [{ key: ActionKeys.done, label: t.tr('done'), opensApp: true }];
    } else {
      if (notif30) {
        minute += 30;
        if (minute > 59) {
          hour += 1;
          minute -= 60;
        }
      }
      buttons = [
        { key: ActionKeys.done, label: t.tr('done'), opensApp: true },
        { key: ActionKeys.later, label: t.tr('later'), opensApp: false },
      ];
    }
    // A time already past is left out when asked: a platform would show it at
    // once (every passed prayer of the day together) or hours late.
    const shift = !isSunnah && notif30 ? 30 : 0;
    const due = at ? new Date(at.getTime() + shift * 60_000) : new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hour, minute);
    if (at) [hour, minute] = [due.getHours(), due.getMinutes()];
    if (onlyToCome && due.getTime() <= this.context.now().getTime()) return;
    // The next prayer comes the minutes between the two clocks after this one (both of one zone), the next day for a clock past midnight.
    const start = new Date(due.getTime() - shift * 60_000);
    const nextAt = nextTime === '24:00' ? undefined : start.getTime() + ((minutesOfClock(nextTime) - minutesOfClock(time) + 1440) % 1440) * 60_000;
    const fireDay = new Date(due.getFullYear(), due.getMonth(), due.getDate());
    // Written in another zone: the title tells the instant on the phone's clock, as the home screen does.
    const shownTime = reminderTimeText(at ? phoneClockText(at) : time, await this.clock12(), t);
    const request: NotificationRequest = {
      id: adzanNotificationId(date, position),
      channelKey: reminderChannelOf(prayerName, sound),
      title: t.tr('adzan_at', [t.tr(prayerName), shownTime]),
      body: t.tr('notification_body'),
      layout: 'default',
      category: 'reminder',
      color: primaryColor,
      backgroundColor,
      payload: {
        [PayloadKeys.date]: payloadDate(date),
        [PayloadKeys.prayer]: prayerName,
        [PayloadKeys.nextTimer]: nextTime,
        ...(nextAt === undefined ? {} : { [PayloadKeys.nextAt]: String(nextAt) }),
      },
      buttons,
      schedule: {
        year: fireDay.getFullYear(),
        month: fireDay.getMonth() + 1,
        day: fireDay.getDate(),
        hour,
        minute,
        allowWhileIdle: true,
      },
    };
    await this.service.create(request);
  }

  /**
   * Schedules the reminder `minutes` before a prayer's adhan, beside the
   * adhan's own (`adzanNotification` takes the same arguments), on the
   * prayer's channel so that its bell cancels both. It has no buttons: the
   * prayer has not come yet. With `onlyToCome`, a time already past is left
   * out; the platform's own check drops one that comes too late.
   */
  async reminderBeforeAdzan(
    minutes: number,
    date: Date,
    position: number,
    prayerName: string,
    time: string,
    { onlyToCome = false, dayOffset = 0, at, sound = 'system' }: { onlyToCome?: boolean; dayOffset?: -1 | 0 | 1; at?: Date; sound?: ReminderSound } = {},
  ): Promise<void> {
    if (minutes <= 0) return;
    const t = this.context.translator;
    const [hour, minute] = hourMinute(time);
    const adhan = at ?? new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hour, minute);
    const due = new Date(adhan.getTime() - minutes * 60_000);
    if (onlyToCome && due.getTime() <= this.context.now().getTime()) return;
    const arabic = t.language === 'ar';
    const told = at ? phoneClockText(adhan) : time;
    const shownTime = arabic ? convertToArabicNumber(told) : told;
    const shownMinutes = arabic ? convertToArabicNumber(String(minutes)) : String(minutes);
    await this.service.create({
      id: beforeReminderId(date, position),
      channelKey: reminderChannelOf(prayerName, sound),
      title: t.tr('adzan_in_minutes', [t.tr(prayerName), shownMinutes]),
      body: t.tr('adzan_in_minutes_body', [shownTime]),
      layout: 'default',
      category: 'reminder',
      color: primaryColor,
      backgroundColor,
      payload: { [PayloadKeys.date]: payloadDate(date), [PayloadKeys.prayer]: prayerName },
      buttons: [],
      schedule: {
        year: due.getFullYear(),
        month: due.getMonth() + 1,
        day: due.getDate(),
        hour: due.getHours(),
        minute: due.getMinutes(),
        allowWhileIdle: true,
      },
    });
  }

  /**
   * Whether any pending adhan reminder carries an identifier of the older
   * scheme (the prayer's position among the tracked prayers instead of its
   * fixed number): such reminders are replaced by one full reschedule.
   */
  async hasOldIdentifiers(): Promise<boolean> {
    const scheduled = await this.service.listScheduled();
    return scheduled.some((request) => {
      const prayer = request.payload?.[PayloadKeys.prayer];
      const dateText = request.payload?.[PayloadKeys.date];
      if (request.id >= beforeReminderBase) return false;
      if (prayer === undefined || dateText === undefined || request.channelKey !== prayer || !isPrayerName(prayer)) return false;
      const date = parsePayloadDate(dateText);
      return date !== undefined && request.id !== adzanNotificationId(date, prayerNames.indexOf(prayer));
    });
  }

  /**
   * Schedules the make-up reminder of one day at `hour`:`minute`; the same
   * day replaces the earlier one. A time already past is left out, so that
   * nothing comes late.
   */
  async makeUpNotification(date: Date, hour: number, minute: number): Promise<void> {
    const due = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    if (due.getTime() <= this.context.now().getTime()) return;
    const t = this.context.translator;
    await this.service.create({
      id: makeUpReminderId(date),
      channelKey: makeUpChannelKey,
      title: t.tr('qada_reminder_title'),
      body: t.tr('qada_reminder_body'),
      layout: 'default',
      category: 'reminder',
      color: primaryColor,
      backgroundColor,
      buttons: [],
      schedule: { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour, minute, allowWhileIdle: true },
    });
  }

  cancelMakeUpReminders(): Promise<void> {
    return this.service.cancelByChannel(makeUpChannelKey);
  }

  cancelNotifications(): Promise<void> {
    return this.service.cancelAll();
  }

  /** A prayer's name cancels its reminders on every channel of its sounds. */
  async cancelNotificationsByChannel(channelKey: string): Promise<void> {
    const keys = isPrayerName(channelKey) ? [...new Set(reminderSounds.map((sound) => reminderChannelOf(channelKey, sound)))] : [channelKey];
    for (const key of keys) await this.service.cancelByChannel(key);
  }
}

export const onNotificationCreatedMethod = (_request: NotificationRequest): Promise<void> => Promise.resolve();
export const onNotificationDisplayedMethod = (_request: NotificationRequest): Promise<void> => Promise.resolve();
export const onDismissActionReceivedMethod = (_action: NotificationAction): Promise<void> => Promise.resolve();
