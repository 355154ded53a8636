import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { EnumFasting } from '../../models/enum_fasting';
import { FastingSetting } from '../../models/fasting_setting';
import { PrayerSetting } from '../../models/prayer_setting';
import { RawatibSetting } from '../../models/rawatib_setting';
import type { AppSwitches } from '../../data/app_switches';
import type { DayRecords } from '../../data/day_records';
import type { TrackingSettings } from '../../data/tracking_settings';
import { appVersion } from '../../utils/app_version';
import { prayerNames, type FardhuPrayerName } from '../../utils/constants';
import { getExtendedVersionNumber, versionBiggerThan } from '../../utils/version_number';

export { getExtendedVersionNumber, versionBiggerThan };

export enum InitialSettingStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface InitialSettingState {
  readonly status: InitialSettingStatus;
  /** Every stored prayer setting by prayer name, as of the last load or save. */
  readonly prayerSettings: ReadonlyMap<string, PrayerSetting> | undefined;
  /** Every stored fasting setting by kind name. */
  readonly fastingSettings: ReadonlyMap<string, FastingSetting> | undefined;
  readonly activePrayerSettings: readonly PrayerSetting[];
  readonly activeFastingSettings: readonly FastingSetting[];
}

export const initialSettingInitialState: InitialSettingState = {
  status: InitialSettingStatus.initial,
  prayerSettings: undefined,
  fastingSettings: undefined,
  activePrayerSettings: [],
  activeFastingSettings: [],
};

/** (before, after) rakaat of the emphasised rawatib; 0 means there is none. */
export const rawatibs: Readonly<Record<FardhuPrayerName, readonly [number, number]>> = {
  fajr: [2, 0],
  dhuhr: [4, 2],
  asr: [0, 0],
  maghrib: [0, 2],
  isha: [0, 2],
};

/** (before, after) rakaat of the non-emphasised rawatib. */
export const rawatibGhairuMuakkadah: Readonly<Record<FardhuPrayerName, readonly [number, number]>> = {
  fajr: [2, 0],
  dhuhr: [4, 2],
  asr: [4, 0],
  maghrib: [2, 2],
  isha: [2, 2],
};

/** Which non-emphasised rawatib are offered, as (before, after). */
export const rawatibIsGhairuMuakkadah: Readonly<Record<FardhuPrayerName, readonly [boolean, boolean]>> = {
  fajr: [false, false],
  dhuhr: [false, false],
  asr: [true, false],
  maghrib: [true, false],
  isha: [true, false],
};

const rawatibName = 'rawatib';
const ghairuMuakkadahName = 'rawatibGhairuMuakkadah';

function isFardhu(name: string): name is FardhuPrayerName {
  return name in rawatibs;
}

/**
 * The prayer's rawatib list with its non-emphasised entries, inactive: a
 * before-entry goes first in the list, so each list keeps at most one before
 * and one after entry; entries already there are reset in place.
 */
function withGhairuMuakkadah(name: FardhuPrayerName, list: RawatibSetting[]): RawatibSetting[] {
  for (const position of [0, 1] as const) {
    if (!rawatibIsGhairuMuakkadah[name][position]) continue;
    const entry = new RawatibSetting({
      name: ghairuMuakkadahName,
      isActive: false,
      isAfter: position === 1,
      rakaat: rawatibGhairuMuakkadah[name][position],
    });
    if (!list.some((r) => r.name === ghairuMuakkadahName)) {
      list.splice(position, 0, entry);
    } else {
      for (let i = 0; i < list.length; i++) if (list[i].name === ghairuMuakkadahName) list[i] = entry;
    }
  }
  return list;
}

function requireSetting<V>(value: V | undefined, key: string, where: string): V {
  if (value === undefined || value === null) throw new Error(`No setting "${key}" in ${where}`);
  return value;
}

export interface InitialSettingDeps {
  readonly tracking: TrackingSettings;
  /** The version of the last settings migration. */
  readonly switches: AppSwitches;
  /** The first day of use. */
  readonly records: DayRecords;
  /** The program's own version text; the build's when not given. */
  readonly runningVersion?: string;
}

/**
 * Which prayers, rawatib and fasting kinds the user tracks. Every start makes
 * sure the settings boxes hold a full default set, records the first day of
 * use and migrates the stored settings when the program version has grown.
 */
export class InitialSettingCubit extends Cubit<InitialSettingState> {
  private readonly tracking: TrackingSettings;
  private readonly switches: AppSwitches;
  private readonly records: DayRecords;
  private readonly runningVersion: string;

  constructor(deps: InitialSettingDeps) {
    super(initialSettingInitialState);
    this.tracking = deps.tracking;
    this.switches = deps.switches;
    this.records = deps.records;
    this.runningVersion = deps.runningVersion ?? appVersion;
  }

  versionBiggerThan(a: string, b: string): boolean {
    return versionBiggerThan(a, b);
  }

  getExtendedVersionNumber(version: string): number {
    return getExtendedVersionNumber(version);
  }

  async initSetting(): Promise<void> {
    this.emit(this.copy({ status: InitialSettingStatus.loading }));
    try {
      if (!(await this.tracking.hasPrayers())) {
        debugLog.d('initializing prayer setting');
        await this.initialPrayerPut();
      }
      if (!(await this.tracking.hasFasts())) {
        debugLog.d('initializing fasting setting');
        await this.initialFastingPut();
      }
      await this.records.ensureFirstDay(new Date());
      await this.checkBreakingChanges();
      await this.getSettingOrThrow();
    } catch (error) {
      debugLog.e('initSetting failed', error);
      this.emit(this.copy({ status: InitialSettingStatus.failed }));
    }
  }

  /** Recomputes the active lists; a setting without `isActive` ends in `failed`. */
  async getSetting(): Promise<void> {
    try {
      await this.getSettingOrThrow();
    } catch (error) {
      debugLog.e('getSetting failed', error);
      this.emit(this.copy({ status: InitialSettingStatus.failed }));
    }
  }

  private async getSettingOrThrow(): Promise<void> {
    this.emit(this.copy({ status: InitialSettingStatus.loading }));
    const prayers = await this.tracking.prayers();
    const fasts = await this.tracking.fasts();
    const activePrayers: PrayerSetting[] = [];
    for (const name of prayerNames) {
      const setting = prayers.get(name);
      if (setting === undefined || setting === null) continue;
      if (setting.isActive === null || setting.isActive === undefined) {
        throw new Error(`Prayer setting "${name}" has no isActive`);
      }
      if (setting.isActive) activePrayers.push(setting);
    }
    const activeFasts = [...fasts.values()].filter((s) => s.isActive === true);
    this.emit(
      this.copy({
        status: InitialSettingStatus.success,
        prayerSettings: prayers,
        fastingSettings: fasts,
        activePrayerSettings: activePrayers,
        activeFastingSettings: activeFasts,
      }),
    );
  }

  /**
   * Writes the seven default prayer settings in one write, so that a holder
   * starting at the same moment (the calendar's) never finds some of them.
   * `withGhairu` adds the non-emphasised entries as the migration
   * would, for a rewrite after which the migration does not run.
   */
  async initialPrayerPut(withNafl = false, withRawatib = false, withGhairu = false): Promise<void> {
    const defaults = new Map<string, PrayerSetting>();
    for (const [order, name] of prayerNames.entries()) {
      const list: RawatibSetting[] = [];
      const fardhu = isFardhu(name);
      if (fardhu) {
        const [before, after] = rawatibs[name];
        if (before !== 0) {
          list.push(new RawatibSetting({ name: rawatibName, isActive: withRawatib, isAfter: false, rakaat: before }));
        }
        if (after !== 0) {
          list.push(new RawatibSetting({ name: rawatibName, isActive: withRawatib, isAfter: true, rakaat: after }));
        }
        if (withGhairu) withGhairuMuakkadah(name, list);
      }
      defaults.set(
        name,
        new PrayerSetting({
          name,
          isActive: fardhu ? true : withNafl,
          isNotified: fardhu,
          time: null,
          order,
          canNotify: fardhu,
          rawatibSettings: list,
        }),
      );
    }
    await this.tracking.putPrayers(defaults);
  }

  /** Writes the twelve default fasting settings in one write; other keys are left alone. */
  async initialFastingPut(ayyamulBidh = true, mondayThursday = true): Promise<void> {
    const defaults = new Map<string, FastingSetting>();
    for (const kind of EnumFasting.values) {
      if (kind === EnumFasting.prohibited) continue;
      let isActive: boolean;
      if (kind === EnumFasting.mondayThursday) isActive = mondayThursday;
      else if (kind === EnumFasting.ayyamulBidh) isActive = ayyamulBidh;
      else isActive = kind !== EnumFasting.dawud && kind !== EnumFasting.others;
      defaults.set(
        kind.name,
        new FastingSetting({
          name: kind.name,
          isActive,
          isNotified: isActive,
          time: new Date(1970, 0, 1, 20, 0, 0),
          date: null,
          canNotify: true,
          fastingType: kind,
        }),
      );
    }
    await this.tracking.putFasts(defaults);
  }

  /**
   * Runs the settings migration once per version rise: always on the first
   * start, then whenever the running version is higher than the stored one.
   * A downgrade leaves the stored version as it is.
   */
  async checkBreakingChanges(): Promise<void> {
    const stored = await this.switches.migratedVersion();
    const running = this.runningVersion;
    if (stored === undefined || (stored !== running && versionBiggerThan(running, stored))) {
      await this.addRawatibGhairuMuakkadah();
      await this.switches.setMigratedVersion(running);
    }
  }

  /**
   * Adds (or resets to inactive) the non-emphasised rawatib entries. A
   * before-entry goes first in the list, so each list keeps at most one
   * before and one after entry.
   */
  async addRawatibGhairuMuakkadah(): Promise<void> {
    for (const name of Object.keys(rawatibIsGhairuMuakkadah) as FardhuPrayerName[]) {
      if (!rawatibIsGhairuMuakkadah[name].includes(true)) continue;
      const setting = requireSetting(await this.tracking.prayer(name), name, 'the prayer settings');
      setting.rawatibSettings = withGhairuMuakkadah(name, setting.rawatibSettings ?? []);
      await this.tracking.putPrayer(name, setting);
    }
  }

  /** Rewrites the defaults with the onboarding choices. */
  async resetSetting(
    ayyamulBidh: boolean,
    mondayThursday: boolean,
    withNafl: boolean,
    withRawatib: boolean,
  ): Promise<void> {
    this.emit(this.copy({ status: InitialSettingStatus.loading }));
    try {
      // The seven settings are overwritten first and anything else is removed
      // after, so that a write cut short (the app killed in the middle) never
      // leaves the box without some of the seven.
      // The migration ran at the first start, before the onboarding: without
      // its entries here the help would speak of lesser rawatib the list lacks.
      await this.initialPrayerPut(withNafl, withRawatib, true);
      await this.tracking.keepOnlyPrayers(prayerNames);
      await this.initialFastingPut(ayyamulBidh, mondayThursday);
      await this.getSettingOrThrow();
    } catch (error) {
      debugLog.e('resetSetting failed', error);
      this.emit(this.copy({ status: InitialSettingStatus.failed }));
    }
  }

  async saveActivePrayer(value: boolean, prayerName: string): Promise<void> {
    await this.change('saveActivePrayer', async () => {
      const setting = await this.loadedPrayer(prayerName);
      setting.isActive = value;
      await this.tracking.putPrayer(prayerName, setting);
    });
  }

  async saveNotificationPrayer(value: boolean, prayerName: string): Promise<void> {
    await this.change('saveNotificationPrayer', async () => {
      const setting = await this.loadedPrayer(prayerName);
      setting.isNotified = value;
      await this.tracking.putPrayer(prayerName, setting);
    });
  }

  /** Switches the first rawatib entry on the given side of the prayer. */
  async saveActiveRawatibPrayer(value: boolean, isAfter: boolean, prayerName: string): Promise<void> {
    await this.change('saveActiveRawatibPrayer', async () => {
      const setting = await this.loadedPrayer(prayerName);
      const entry = (setting.rawatibSettings ?? []).find((r) => r.isAfter === isAfter);
      if (!entry) throw new Error(`No rawatib ${isAfter ? 'after' : 'before'} ${prayerName}`);
      entry.isActive = value;
      await this.tracking.putPrayer(prayerName, setting);
    });
  }

  async saveActiveFasting(kind: EnumFasting, value: boolean): Promise<void> {
    await this.change('saveActiveFasting', async () => {
      if (!this.state.fastingSettings) throw new Error('The fasting settings are not loaded yet');
      const setting = requireSetting(await this.tracking.fasting(kind.name), kind.name, 'the fasting settings');
      setting.isActive = value;
      await this.tracking.putFasting(kind.name, setting);
    });
  }

  /**
   * A save operation: on success the active lists are recomputed; on any
   * error the state stays as it was.
   */
  private async change(operation: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog.e(`${operation} failed`, error);
      return;
    }
    const { prayerSettings, fastingSettings } = this.state;
    if (prayerSettings && fastingSettings) await this.getSetting();
  }

  /** A prayer's stored setting, once the settings were loaded. */
  private async loadedPrayer(prayerName: string): Promise<PrayerSetting> {
    if (!this.state.prayerSettings) throw new Error('The prayer settings are not loaded yet');
    return requireSetting(await this.tracking.prayer(prayerName), prayerName, 'the prayer settings');
  }
}
