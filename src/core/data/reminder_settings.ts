import { PrayerSetting } from '../models/prayer_setting';
import type { Box } from '../store/box';
import { Hive, type BoxStore } from '../store/hive';
import { Boxes, Keys } from '../utils/constants';
import { activeSettingsOf } from '../prayer_times/prayer_schedule';

/**
 * The settings the reminders are built from, as stored at the moment they
 * are asked for: the tracked prayers ("ub-prayerSetting", owned by the
 * settings holder, which writes them) and the two reminder switches of
 * "ub-globalSetting" ("k-notif-30", "k-period-disable-notif").
 */
export class ReminderSettings {
  constructor(private readonly store: BoxStore = Hive) {}

  /** The tracked prayers in the fixed prayer order. */
  async trackedPrayers(): Promise<PrayerSetting[]> {
    return activeSettingsOf(await this.store.openBox<PrayerSetting>(Boxes.prayerSetting));
  }

  async prayer(name: string): Promise<PrayerSetting | undefined> {
    return (await this.prayerBox()).get(name) ?? undefined;
  }

  /** "ub-prayerSetting" itself, which a prayer tile keeps in its state. */
  prayerBox(): Promise<Box<PrayerSetting>> {
    return this.store.openBox<PrayerSetting>(Boxes.prayerSetting);
  }

  /** Switches one prayer's bell; undefined when the prayer has no setting (nothing is written). */
  async setNotified(name: string, notified: boolean): Promise<PrayerSetting | undefined> {
    const box = await this.store.openBox<PrayerSetting>(Boxes.prayerSetting);
    const setting = box.get(name);
    if (!setting) return undefined;
    const changed = new PrayerSetting({
      name: setting.name,
      isActive: setting.isActive,
      isNotified: notified,
      time: setting.time,
      order: setting.order,
      canNotify: setting.canNotify,
      rawatibSettings: setting.rawatibSettings,
    });
    await box.put(name, changed);
    return changed;
  }

  /** "k-notif-30": reminders come 30 minutes after the adhan. */
  async after30Minutes(): Promise<boolean> {
    return (await this.store.openBox<boolean>(Boxes.globalSetting)).get(Keys.notif30, false);
  }

  /** "k-clock-12": times are written in the 12-hour form. */
  async clock12(): Promise<boolean> {
    return (await this.store.openBox<boolean>(Boxes.globalSetting)).get(Keys.clock12, false);
  }

  /** "k-period-disable-notif": the reminders are suspended for the period. */
  async suspended(): Promise<boolean> {
    return (await this.store.openBox<boolean>(Boxes.globalSetting)).get(Keys.periodDisableNotif, false);
  }

  async setSuspended(value: boolean): Promise<void> {
    await (await this.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.periodDisableNotif, value);
  }
}
