import { Boxes } from '../utils/constants';
import { fastingBoxAnnual, fastingBoxMonth, prayerBoxDate } from '../utils/date_format';

/**
 * The boxes the splash and the home tab read on the day `today`: the
 * settings and switches, the account, the cached times, and the day's
 * prayer box and fasting boxes. The start reads those that exist ahead in
 * one go; a box left out here is still read, only with more round trips.
 */
export function startupBoxes(today: Date): string[] {
  return [
    Boxes.globalSetting,
    Boxes.user,
    Boxes.prayerSetting,
    Boxes.location,
    Boxes.syncDate,
    Boxes.globalSettingDate,
    Boxes.hijriAdjustments,
    Boxes.fastingSetting,
    Boxes.breakingChanges,
    Boxes.timer,
    prayerBoxDate(today),
    fastingBoxAnnual(today),
    fastingBoxMonth(today),
  ];
}
