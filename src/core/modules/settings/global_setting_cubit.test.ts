import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { BoardingStatus, GlobalSettingCubit, GlobalSettingStatus, type GlobalSettingState } from './global_setting_cubit';
import { loadAdjustments, loadAdjustmentsStrict } from './load_adjustments';
import { monthTimers, seedMonthIn } from '../../testing/prayer_times_fixtures';

let data: Awaited<ReturnType<typeof memoryData>>;

function record(cubit: GlobalSettingCubit): GlobalSettingState[] {
  const seen: GlobalSettingState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

const flags = async () => data.store.openBox<boolean>(Boxes.globalSetting);

beforeEach(async () => {
  data = await memoryData();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getGlobalSettingData', () => {
  it('on a fresh store publishes all switches off and no adjustments after the 150 ms pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    const seen = record(cubit);
    const done = cubit.getGlobalSettingData();
    await vi.advanceTimersByTimeAsync(149);
    expect(seen.map((s) => s.status)).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(cubit.state).toMatchObject({
      atMosqueDisabled: false,
      period: false,
      notifAfterAdzan: false,
      clock12: false,
    });
    expect(cubit.state.hijrAdjustments.size).toBe(0);
  });

  it('reads every stored switch and the integer-keyed adjustments', async () => {
    const box = await flags();
    await box.putAll({ [Keys.atMosque]: true, [Keys.period]: true, [Keys.notif30]: false, [Keys.clock12]: true });
    const adjustments = await data.store.openBox<number | string>(Boxes.hijriAdjustments);
    await adjustments.put(1088, 60737);
    await adjustments.put('note', 'not a month');
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.getGlobalSettingData();
    expect(cubit.state).toMatchObject({ status: 'success', atMosqueDisabled: true, period: true, notifAfterAdzan: false, clock12: true });
    expect([...cubit.state.hijrAdjustments]).toEqual([[1088, 60737]]);
  });

  it('a bad adjustment value fails the load and keeps the switches', async () => {
    const adjustments = await data.store.openBox<unknown>(Boxes.hijriAdjustments);
    await adjustments.put(1088, 'sixty');
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.getGlobalSettingData();
    expect(cubit.state.status).toBe(GlobalSettingStatus.failed);
    expect(cubit.state.hijrAdjustments.size).toBe(0);
  });
});

describe('switches', () => {
  it.each([
    ['changeClockSetting', Keys.clock12, 'clock12'],
    ['changeNotificationSetting', Keys.notif30, 'notifAfterAdzan'],
    ['changeAtMosqueSetting', Keys.atMosque, 'atMosqueDisabled'],
    ['changePeriodSetting', Keys.period, 'period'],
  ] as const)('%s stores %s and sets %s, telling listeners even from success', async (op, key, field) => {
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.getGlobalSettingData();
    const seen = record(cubit);
    await cubit[op](true);
    expect((await flags()).get(key)).toBe(true);
    expect(cubit.state[field]).toBe(true);
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(seen[1][field]).toBe(true);
  });

  it('a failed write publishes failed and keeps the old value', async () => {
    data = await memoryData();
    const fs = data.fs;
    await flags();
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    fs.failNext('write');
    await cubit.changeClockSetting(true);
    expect(cubit.state.status).toBe('failed');
    expect(cubit.state.clock12).toBe(false);
  });
});

describe('onboarding', () => {
  it('is due on a fresh store; status stays loading', async () => {
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.checkOnBoarding();
    expect(cubit.state.boardingStatus).toBe(BoardingStatus.needBoarding);
    expect(cubit.state.status).toBe(GlobalSettingStatus.loading);
  });

  it('once marked done, a new holder reports success and then loads the switches', async () => {
    await new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments }).noNeedBoardingAnymore();
    await Promise.resolve();
    expect((await flags()).get(Keys.initialBoarding)).toBe(true);

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    const seen = record(cubit);
    await cubit.checkOnBoarding();
    expect(cubit.state).toMatchObject({ boardingStatus: 'success', status: 'loading' });
    await vi.advanceTimersByTimeAsync(150);
    // The load's own `loading` equals the state at that moment and is not published again.
    expect(seen.map((s) => [s.status, s.boardingStatus])).toEqual([
      ['loading', 'initial'],
      ['loading', 'success'],
      ['success', 'success'],
    ]);
  });

  it('noNeedBoardingAnymore publishes success at once', async () => {
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.checkOnBoarding();
    await cubit.noNeedBoardingAnymore();
    expect(cubit.state.boardingStatus).toBe('success');
  });

  it('a store that cannot be opened reports the onboarding as failed', async () => {
    data = await memoryData();
    const fs = data.fs;
    fs.failNext('open');
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.checkOnBoarding();
    expect(cubit.state.boardingStatus).toBe(BoardingStatus.failed);
  });
});

describe('adjustment loaders', () => {
  it('skip text keys', async () => {
    const box = await data.store.openBox<unknown>(Boxes.hijriAdjustments);
    await box.putAll(new Map<number | string, unknown>([[1089, 60764], ['x', 1], [5, 28750]]));
    expect([...(await loadAdjustmentsStrict(data.adjustments))]).toEqual([[5, 28750], [1089, 60764]]);
    expect([...(await loadAdjustments(data.adjustments))]).toEqual([[5, 28750], [1089, 60764]]);
  });

  it('the lenient one answers an empty map where the strict one fails', async () => {
    const box = await data.store.openBox<unknown>(Boxes.hijriAdjustments);
    await box.put(1089, null);
    await expect(loadAdjustmentsStrict(data.adjustments)).rejects.toThrow();
    expect((await loadAdjustments(data.adjustments)).size).toBe(0);
  });

  it('the lenient one answers an empty map when the box cannot be opened', async () => {
    data = await memoryData();
    const fs = data.fs;
    fs.failNext('open');
    expect((await loadAdjustments(data.adjustments)).size).toBe(0);
  });
});

describe('the prayer-times source, method and school', () => {
  const seedPlace = (countryCode?: string) =>
    data.cache.storeMonth(
      { request: { month: 2, year: 2028, latitude: 21.42, longitude: 39.83, city: 'Makkah', country: 'Saudi Arabia', countryCode }, timers: monthTimers(29) },
      'current',
    );

  it.each([
    ['nothing stored, no place', {}, undefined, { timesSource: 'service', calculationMethod: 'muslimWorldLeague', calculationMethodByDefault: true, asrSchool: 'shafi' }],
    ['nothing stored, a Saudi place', {}, 'SA', { timesSource: 'service', calculationMethod: 'ummAlQura', calculationMethodByDefault: true, asrSchool: 'shafi' }],
    [
      'all three chosen',
      { [Keys.timesSource]: 'calculated', [Keys.calculationMethod]: 'egyptian', [Keys.asrSchool]: 'hanafi' },
      'SA',
      { timesSource: 'calculated', calculationMethod: 'egyptian', calculationMethodByDefault: false, asrSchool: 'hanafi' },
    ],
    [
      'unknown texts (a newer version, a hand-edited file) read as absent',
      { [Keys.timesSource]: 'satellite', [Keys.calculationMethod]: 'lunar', [Keys.asrSchool]: 'maliki' },
      'ID',
      { timesSource: 'service', calculationMethod: 'indonesia', calculationMethodByDefault: true, asrSchool: 'shafi' },
    ],
  ])('%s', async (_, values, countryCode, expected) => {
    await (await data.store.openBox<unknown>(Boxes.globalSetting)).putAll(values);
    await seedPlace(countryCode);
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.getGlobalSettingData();
    expect(cubit.state).toMatchObject({ status: 'success', ...expected, timesSettingsRevision: 0 });
  });

  it('a month stored for a place without a code drops the code of the place before it', async () => {
    await seedPlace('SA');
    await seedMonthIn(data.store, '2028-2', monthTimers(29), 'current', 'Nowhere');
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await cubit.getGlobalSettingData();
    expect(cubit.state.calculationMethod).toBe('muslimWorldLeague');
  });

  it('changes are stored, publish through loading, and count only when they change what is stored', async () => {
    await seedPlace('SA');
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    const seen = record(cubit);
    const box = await data.store.openBox<unknown>(Boxes.globalSetting);

    await cubit.changeTimesSource('calculated');
    expect(box.get(Keys.timesSource)).toBe('calculated');
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(cubit.state).toMatchObject({ timesSource: 'calculated', calculationMethod: 'ummAlQura', timesSettingsRevision: 1 });

    await cubit.changeCalculationMethod('turkey');
    expect(box.get(Keys.calculationMethod)).toBe('turkey');
    expect(cubit.state).toMatchObject({ calculationMethod: 'turkey', calculationMethodByDefault: false, timesSettingsRevision: 2 });

    await cubit.changeAsrSchool('shafi');
    expect(box.get(Keys.asrSchool)).toBe('shafi');
    expect(cubit.state.timesSettingsRevision).toBe(2);

    // Back to the country's method: the key goes, the method follows the place again.
    await cubit.changeCalculationMethod(undefined);
    expect(box.containsKey(Keys.calculationMethod)).toBe(false);
    expect(cubit.state).toMatchObject({ calculationMethod: 'ummAlQura', calculationMethodByDefault: true, timesSettingsRevision: 3 });
  });

  it('a failed write publishes failed and counts no change', async () => {
    data = await memoryData();
    const fs = data.fs;
    const cubit = new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments });
    await data.store.openBox(Boxes.globalSetting);
    fs.failNext('write');
    await cubit.changeAsrSchool('hanafi');
    expect(cubit.state).toMatchObject({ status: 'failed', asrSchool: 'shafi', timesSettingsRevision: 0 });
  });
});
