/**
 * How late a reminder may still be shown. A phone woken from Doze or a
 * throttled browser timer is a few minutes late at most; a reminder later
 * than this was missed (the phone was off, the app was stopped) and is
 * dropped, so an old prayer never pops up hours after its time.
 */
export const reminderGraceMs = 10 * 60_000;

/** Whether a reminder due at `dueMs` is too late to show at `nowMs`. */
export function isStaleReminder(dueMs: number, nowMs: number): boolean {
  return nowMs - dueMs > reminderGraceMs;
}
