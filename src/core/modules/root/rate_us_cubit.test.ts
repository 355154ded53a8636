import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../../log/debug_log';
import { createRecordsClient } from '../../services/records_client';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { startRecordsStandIn, unreachableUrl, type RecordsStandIn } from '../../testing/testing_records';
import { RateUsCubit, RateUsStatus, VersionStatus, type RateUsState } from './rate_us_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const day = 24 * 60 * 60 * 1000;
const start = new Date('2025-03-05T09:00:00.000+13:00');
let clock = start;
const at = (days: number): Date => new Date(start.getTime() + days * day);

let standIn: RecordsStandIn;
beforeAll(async () => {
  standIn = await startRecordsStandIn({ latestVersion: '1.2.0' });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
  clock = start;
});

function cubitFor(installed: string, url = standIn.url): RateUsCubit {
  return new RateUsCubit(createRecordsClient(url), { version: () => Promise.resolve(installed) }, data.switches, () => clock);
}

/** The rating statuses one home-screen opening on `days` publishes. */
async function openHomeRating(days: number): Promise<RateUsStatus[]> {
  clock = at(days);
  const cubit = cubitFor('1.2.0');
  const seen: RateUsStatus[] = [];
  cubit.subscribe((s: RateUsState) => seen.push(s.status));
  await cubit.checkRateUs();
  return seen;
}

const shown = [RateUsStatus.loading, RateUsStatus.showRateUs, RateUsStatus.success];
const quiet = [RateUsStatus.loading, RateUsStatus.success];

describe('rate-us prompt', () => {
  it('first check sets the date 14 days ahead and shows nothing', async () => {
    expect(await openHomeRating(0)).toEqual(quiet);
    expect(data.store.box<Date>(Boxes.globalSettingDate).get(Keys.rateUs)?.getTime()).toBe(at(14).getTime());
  });

  it('follows the schedule: due after 14 days, again after "remind later", never after an answer', async () => {
    expect(await openHomeRating(0)).toEqual(quiet);
    expect(await openHomeRating(13.9)).toEqual(quiet);
    expect(await openHomeRating(14.1)).toEqual(shown);
    expect(await openHomeRating(20)).toEqual(shown); // shown until answered

    clock = at(20);
    await cubitFor('1.2.0').setFutureRateDateTime(); // "remind_later" or dismissed
    expect(await openHomeRating(33.9)).toEqual(quiet);
    expect(await openHomeRating(34.1)).toEqual(shown);

    await cubitFor('1.2.0').noNeedRateUsAnymore(); // "rate_us" or "dont_remind_me"
    expect(data.store.box<boolean>(Boxes.globalSetting).get(Keys.rateUs)).toBe(true);
    expect(await openHomeRating(400)).toEqual(quiet);
  });

  it('never asks again once the flag is set, whatever the date', async () => {
    const dates = await data.store.openBox<Date>(Boxes.globalSettingDate);
    await dates.put(Keys.rateUs, at(-30));
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.rateUs, true);
    expect(await openHomeRating(0)).toEqual(quiet);
    expect(dates.get(Keys.rateUs)?.getTime()).toBe(at(-30).getTime());
  });

  it('fails quietly when the store cannot be read', async () => {
    await data.store.close();
    expect(await openHomeRating(0)).toEqual([RateUsStatus.loading, RateUsStatus.failed]);
  });
});

describe('version prompt', () => {
  async function openHomeVersion(installed: string, url = standIn.url): Promise<VersionStatus[]> {
    const cubit = cubitFor(installed, url);
    const seen: VersionStatus[] = [];
    cubit.subscribe((s: RateUsState) => seen.push(s.versionStatus));
    await cubit.checkVersion();
    return seen;
  }

  it.each([
    ['older', '1.1.9', true],
    ['older by a minor version', '1.0.10', true],
    ['equal', '1.2.0', false],
    ['newer', '1.2.1', false],
    ['newer by a major version', '2.0.0', false],
  ])('installed %s than "latest" (%s): shown %s', async (_name, installed, show) => {
    expect(await openHomeVersion(installed)).toEqual(
      show
        ? [VersionStatus.loading, VersionStatus.showVersionUpdate, VersionStatus.success]
        : [VersionStatus.loading, VersionStatus.success],
    );
  });

  it('"remind later" holds the prompt back for 7 days; "update" does not', async () => {
    const showing = [VersionStatus.loading, VersionStatus.showVersionUpdate, VersionStatus.success];
    expect(await openHomeVersion('1.0.0')).toEqual(showing);
    expect(await openHomeVersion('1.0.0')).toEqual(showing); // left with "update": comes back

    await cubitFor('1.0.0').setFutureVersionDateTime();
    expect(data.store.box<Date>(Boxes.globalSettingDate).get(Keys.initialBoarding)?.getTime()).toBe(at(7).getTime());
    clock = at(6.9);
    expect(await openHomeVersion('1.0.0')).toEqual([VersionStatus.loading, VersionStatus.success]);
    clock = at(7.1);
    expect(await openHomeVersion('1.0.0')).toEqual(showing);
  });

  it('fails silently without network, and with a "latest" that is no version', async () => {
    expect(await openHomeVersion('1.0.0', unreachableUrl)).toEqual([VersionStatus.loading, VersionStatus.failed]);
    const odd = await startRecordsStandIn({ latestVersion: 'soon' });
    try {
      expect(await openHomeVersion('1.0.0', odd.url)).toEqual([VersionStatus.loading, VersionStatus.failed]);
    } finally {
      await odd.close();
    }
    expect(debugLog.texts.filter((t) => t.startsWith('checkVersion failed'))).toHaveLength(2);
  });

  it('runs beside the rating check and a second version check on one client', async () => {
    clock = at(0);
    const cubit = cubitFor('1.0.0');
    await Promise.all([cubit.checkVersion(), cubit.checkRateUs(), cubit.checkVersion()]);
    expect(cubit.state).toEqual({ status: RateUsStatus.success, versionStatus: VersionStatus.success });
    expect(debugLog.texts.filter((t) => t.includes('failed'))).toEqual([]);
  });
});
