import { debugLog } from '../../log/debug_log';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';

/**
 * The user's Hijri month adjustments: month index → modified day number of
 * that month's new first day. A stored value that is not a day number is an
 * error, since a conversion would misread it.
 */
export function loadAdjustmentsStrict(adjustments: HijriAdjustmentSettings): Promise<Map<number, number>> {
  return adjustments.read();
}

/**
 * The adjustment map for conversions. Never fails: when the box cannot be
 * read the plain table (an empty map) is used.
 */
export async function loadAdjustments(adjustments: HijriAdjustmentSettings): Promise<Map<number, number>> {
  try {
    return await adjustments.read();
  } catch (error) {
    debugLog.e('loading Hijri adjustments failed', error);
    return new Map();
  }
}
