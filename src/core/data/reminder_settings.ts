import { PrayerSetting } from '../models/prayer_setting';
import { activeSettingsOf } from '../prayer_times/prayer_schedule';
import type { AppSwitches } from './app_switches';
import type { QadaLedger } from './qada_ledger';
import type { PrayerSounds, RemindersBefore } from '../reminders/reminder_choices';
import type { TrackingSettings } from './tracking_settings';

/**
 * The settings the reminders are built from, as stored at the moment they
 * are asked for: the tracked prayers (written by the settings holder) and
 * the two reminder switches ("k-notif-30", "k-period-disable-notif"), and
 * the make-up plan's daily reminder. It
 * reads them through the modules that own their boxes.
 */
export class ReminderSettings {
  constructor(
    private readonly tracking: TrackingSettings,
    private readonly switches: AppSwitches,
    private readonly qada: QadaLedger,
  ) {}

  /** The make-up plan's daily reminder time ("HH:mm"); undefined when it is off. */
  async makeUpReminder(): Promise<string | undefined> {
    return (await this.qada.plan()).reminder;
  }

  /** The tracked prayers in the fixed prayer order. */
  async trackedPrayers(): Promise<PrayerSetting[]> {
    return activeSettingsOf(await this.tracking.prayers());
  }

  prayer(name: string): Promise<PrayerSetting | undefined> {
    return this.tracking.prayer(name);
  }

  /** Switches one prayer's bell; undefined when the prayer has no setting (nothing is written). */
  async setNotified(name: string, notified: boolean): Promise<PrayerSetting | undefined> {
    const setting = await this.tracking.prayer(name);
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
    await this.tracking.putPrayer(name, changed);
    return changed;
  }

  /** "k-notif-30": reminders come 30 minutes after the adhan. */
  after30Minutes(): Promise<boolean> {
    return this.switches.after30Minutes();
  }

  /** "k-clock-12": times are written in the 12-hour form. */
  async clock12(): Promise<boolean> {
    return (await this.switches.switches()).clock12;
  }

  /** "k-before-<prayer>": minutes of each obligatory prayer's reminder before the adhan (0: none). */
  async remindersBefore(): Promise<RemindersBefore> {
    return (await this.switches.perPrayerSettings()).before;
  }

  /** "k-sound-<prayer>": how each obligatory prayer's reminders sound. */
  async sounds(): Promise<PrayerSounds> {
    return (await this.switches.perPrayerSettings()).sounds;
  }

  /** "k-period-disable-notif": the reminders are suspended for the period. */
  suspended(): Promise<boolean> {
    return this.switches.remindersSuspended();
  }

  setSuspended(value: boolean): Promise<void> {
    return this.switches.setRemindersSuspended(value);
  }
}
