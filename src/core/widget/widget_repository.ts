import type { WidgetBridge, WidgetProvider } from '../../platform/widget/contract';
import { debugLog } from '../log/debug_log';
import { HijriDateValue } from '../models/hijri_date_value';
import { type Clock, systemClock } from '../services/clock';
import type { Translator } from '../services/translator';
import { addCalendarDays } from '../utils/date_format';
import { monthHijr } from '../utils/hijri_names';
import { nextPrayer, nextPrayerAcrossZones, nextPrayerNames } from '../prayer_times/prayer_schedule';
import type { PrayerDays } from '../data/prayer_days';

export const widgetProviderName = 'TavrinActivity';
/** The application id of the native builds. */
export const defaultAppId = 'app.tavrin';

export function widgetProvider(appId: string = defaultAppId): WidgetProvider {
  return {
    name: widgetProviderName,
    androidName: widgetProviderName,
    iOSName: widgetProviderName,
    qualifiedAndroidName: `${appId}.${widgetProviderName}`,
  };
}

export const WidgetKeys = { prayer: 'prayer', date: 'date', lang: 'lang' } as const;

/** The host of the address the widget's refresh button sends. */
export const refreshHost = 'refreshclicked';

/** The prayer names the widget shows when refreshed in the background. */
export function prayerWidget(language: string): Readonly<Record<'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', string>> {
  return language === 'id'
    ? { fajr: 'Subuh', dhuhr: 'Dhuhur', asr: 'Ashar', maghrib: 'Maghrib', isha: 'Isya' }
    : { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: "'Asr", maghrib: 'Maghrib', isha: 'Isha' };
}

export interface WidgetContext {
  readonly bridge: WidgetBridge;
  readonly now?: Clock;
  /**
   * Makes sure the local store is open, with its encodings: the background
   * entry may run without the app's start-up (documents directory +
   * "/hive_db"). Run before every read; none where the store is open anyway.
   */
  readonly openStore?: () => Promise<void>;
  readonly appId?: string;
  /** The cached days of that store, with the user's offsets. */
  readonly cache: PrayerDays;
}

/**
 * The widget's background refresh: today's next prayer from the cache.
 * Answers false, leaving the widget as it was, when today or tomorrow is not
 * cached or on any error.
 */
export async function getTodayLocal(language: string, context: WidgetContext): Promise<boolean> {
  try {
    if (context.openStore) await context.openStore();
    const now = (context.now ?? systemClock)();
    const { cache } = context;
    // By the month markers: on a month's last day "tomorrow" is in the
    // prefetched month, never a key left over from a longer month.
    const today = await cache.dayOf(now);
    const tomorrow = await cache.dayOf(addCalendarDays(now, 1));
    if (!today || !tomorrow) return false;
    const yesterday = await cache.dayOf(addCalendarDays(now, -1));
    const { zone } = await cache.place();
    const phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const day = (offset: number) => addCalendarDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), offset);
    // Times written in another zone than the phone's: each at its own instant, told on the phone's clock.
    const { index, time } =
      zone !== undefined && zone !== phoneZone
        ? nextPrayerAcrossZones(
            now,
            [...(yesterday ? [{ date: day(-1), timer: yesterday }] : []), { date: day(0), timer: today }, { date: day(1), timer: tomorrow }],
            zone,
            phoneZone,
          )
        : nextPrayer(now, today, tomorrow, yesterday);
    const name = prayerWidget(language)[nextPrayerNames[index]];
    const word = language === 'id' ? 'pukul' : 'at';
    const hijri = new HijriDateValue(now);
    const monthName = monthHijr(language).get(hijri.monthName) ?? hijri.monthName;
    const { bridge } = context;
    const report = (error: unknown): void => debugLog.e('widget refresh failed', error);
    bridge.saveWidgetData(WidgetKeys.prayer, `${name} ${word} ${time}`).catch(report);
    bridge.saveWidgetData(WidgetKeys.date, `${hijri.day} ${monthName} ${hijri.year}`).catch(report);
    bridge.updateWidget(widgetProvider(context.appId)).catch(report);
    return true;
  } catch (error) {
    debugLog.e('getTodayLocal (widget) failed', error);
    return false;
  }
}

/** The widget button's entry: "…://refreshclicked#<language>" refreshes; anything else does nothing. */
export async function backgroundCallback(address: URL | undefined, context: WidgetContext): Promise<void> {
  if (address === undefined) return;
  if (address.host !== refreshHost) return;
  const language = address.hash.replace(/^#/, '') || 'en';
  await getTodayLocal(language, context);
}

/** Start-up: hands the widget button's entry to the bridge. */
export async function registerWidgetCallback(context: WidgetContext): Promise<void> {
  await context.bridge.registerInteractivityCallback((address) => backgroundCallback(address, context));
}

/** Feeds the widget from the home screen. */
export class WidgetRepository {
  constructor(
    private readonly bridge: WidgetBridge,
    private readonly translator: Translator,
    private readonly now: Clock = systemClock,
    private readonly appId: string = defaultAppId,
  ) {}

  async initWidget(prayerName: string, time: string): Promise<void> {
    const t = this.translator;
    // The widget shows the plain table's date, without the user's month adjustments.
    const hijri = new HijriDateValue(this.now());
    const date = `${hijri.day} ${t.tr(hijri.monthName)} ${hijri.year}`;
    await this.bridge.saveWidgetData(WidgetKeys.prayer, t.tr('adzan_at', [prayerName, time]));
    await this.bridge.saveWidgetData(WidgetKeys.date, date);
    await this.bridge.saveWidgetData(WidgetKeys.lang, t.tr('country_code'));
    await this.bridge.updateWidget(widgetProvider(this.appId));
  }
}
