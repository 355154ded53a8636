import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryWidgetBridge } from '../../platform/widget/memory';
import { debugLog } from '../log/debug_log';
import { HijriDateValue } from '../models/hijri_date_value';
import { useMemoryStore } from '../testing/memory_store';
import { Hive } from '../store/hive';
import { PrayerDays } from '../data/prayer_days';

// Not a React hook: the name only looks like one.
const freshMemoryStore = useMemoryStore;
import { monthHijr } from '../utils/hijri_names';
import { WidgetCubit, WidgetStatus } from '../modules/home/widget_cubit';
import { at, dayTimer, monthTimers, seedMonth } from '../testing/prayer_times_fixtures';
import type { Translator } from '../services/translator';
import { backgroundCallback, getTodayLocal, registerWidgetCallback, WidgetRepository } from './widget_repository';

let bridge: MemoryWidgetBridge;

beforeEach(async () => {
  await useMemoryStore();
  debugLog.clear();
  bridge = new MemoryWidgetBridge();
});

const hijriText = (date: Date, language: string) => {
  const h = new HijriDateValue(date);
  return `${h.day} ${monthHijr(language).get(h.monthName)} ${h.year}`;
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the background refresh', () => {
  beforeEach(async () => {
    const march = monthTimers(31);
    march[4] = dayTimer(5, { asr: '15:21 (+07)', fajr: '04:35 (+07)' });
    march[5] = dayTimer(6, { fajr: '04:36 (+07)' });
    await seedMonth('2024-3', march);
  });

  it.each([
    ['id', [12, 10], 'Ashar pukul 15:21'],
    ['en', [12, 10], "'Asr at 15:21"],
    ['en', [3, 0], 'Fajr at 04:35'],
    ['id', [19, 30], 'Subuh pukul 04:36'],
    ['en', [19, 30], 'Fajr at 04:36'],
    ['ja', [13, 0], "'Asr at 15:21"],
    ['en', [18, 30], 'Isha at 19:10'],
  ])('in "%s" at %j writes "%s"', async (language, [h, m], prayer) => {
    const now = at(2024, 3, 5, h, m);
    expect(await getTodayLocal(language, { bridge, cache: PrayerDays.over(Hive), now })).toBe(true);
    await flush();
    expect(bridge.data.get('prayer')).toBe(prayer);
    expect(bridge.data.get('date')).toBe(hijriText(now(), language));
    expect(bridge.updates.map((p) => p.qualifiedAndroidName)).toEqual(['app.tavrin.TavrinActivity']);
  });

  it('an isha after midnight is next before midnight and, after it, until it passes', async () => {
    const march = monthTimers(31).map((_t, i) => dayTimer(i + 1, { maghrib: '23:21 (+07)', isha: '00:06 (+07)' }));
    await seedMonth('2024-3', march);
    for (const now of [at(2024, 3, 5, 23, 45), at(2024, 3, 6, 0, 3)]) {
      expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now })).toBe(true);
      await flush();
      expect(bridge.data.get('prayer')).toBe('Isha at 00:06');
    }
  });

  it('answers false and leaves the widget alone on the last day when the next month is not cached', async () => {
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 31, 20) })).toBe(false);
    expect(bridge.data.size).toBe(0);
    expect(bridge.updates).toEqual([]);
  });

  it('takes tomorrow from the prefetched month on the last day', async () => {
    await seedMonth('2024-4', [dayTimer(1, { fajr: '04:40 (APR)' })], 'next');
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 31, 20) })).toBe(true);
    await flush();
    expect(bridge.data.get('prayer')).toBe('Fajr at 04:40');
  });

  it('answers false when the store cannot be opened', async () => {
    const { Hive } = await import('../store/hive');
    await Hive.close();
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 5) })).toBe(false);
    let opened = false;
    await useMemoryStore();
    await Hive.close();
    const openStore = async () => {
      opened = true;
      await freshMemoryStore();
      await seedMonth('2024-3', monthTimers(31));
    };
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 5), openStore })).toBe(true);
    expect(opened).toBe(true);
  });
});

describe('leap February after a 31-day January', () => {
  beforeEach(async () => {
    await seedMonth('2028-1', monthTimers(31, '(JAN)'));
    await seedMonth('2028-2', monthTimers(29, '(FEB)'));
  });

  it('on 29 February does not take January\'s 30th (key 29) as 1 March', async () => {
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2028, 2, 29, 21) })).toBe(false);
  });

  it('on 29 February after isha shows 1 March\'s fajr from the prefetched month', async () => {
    await seedMonth('2028-3', [dayTimer(1, { fajr: '04:51 (MAR)' })], 'next');
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(Hive), now: at(2028, 2, 29, 21) })).toBe(true);
    await flush();
    expect(bridge.data.get('prayer')).toBe('Fajr at 04:51');
  });
});

describe('the widget button', () => {
  beforeEach(async () => {
    await seedMonth('2024-3', monthTimers(31));
  });

  it.each([
    ['tavrin://refreshclicked#id', 'Ashar pukul 15:20'],
    ['tavrin://refreshclicked', "'Asr at 15:20"],
    ['homewidget://refreshclicked#en', "'Asr at 15:20"],
  ])('%s refreshes in its language', async (address, prayer) => {
    await registerWidgetCallback({ bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 5, 12, 10) });
    await bridge.click(address);
    await flush();
    expect(bridge.data.get('prayer')).toBe(prayer);
  });

  it.each(['tavrin://opened#id', 'https://refreshclicked.example/#en', 'tavrin://home/refreshclicked'])('%s changes nothing', async (address) => {
    await backgroundCallback(new URL(address), { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 5, 12, 10) });
    await backgroundCallback(undefined, { bridge, cache: PrayerDays.over(Hive), now: at(2024, 3, 5, 12, 10) });
    await flush();
    expect(bridge.data.size).toBe(0);
    expect(bridge.updates).toEqual([]);
  });
});

describe('feeding from the home screen', () => {
  const translator: Translator = { language: 'en', tr: (key, args) => (args ? `${key}(${args.join(',')})` : `T:${key}`) };

  it('writes the next prayer, the unadjusted Hijri date and the language, then redraws', async () => {
    const now = at(2024, 3, 5, 12, 10);
    await new WidgetRepository(bridge, translator, now).initWidget('Ashar', '15:21');
    const h = new HijriDateValue(now());
    expect(Object.fromEntries(bridge.data)).toEqual({
      prayer: 'adzan_at(Ashar,15:21)',
      date: `${h.day} T:${h.monthName} ${h.year}`,
      lang: 'T:country_code',
    });
    expect(bridge.updates).toHaveLength(1);
  });

  it('reports success even when the bridge fails, and logs the failure', async () => {
    bridge.failWith = new Error('no widget host');
    const cubit = new WidgetCubit(new WidgetRepository(bridge, translator, at(2024, 3, 5)));
    cubit.initWidget('Ashar', '15:21');
    expect(cubit.state.status).toBe(WidgetStatus.success);
    await flush();
    expect(debugLog.texts.some((t) => t.startsWith('feeding the widget failed'))).toBe(true);
  });
});
