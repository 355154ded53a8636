/** Every fixed box name and key of the local store, in one place. */
export const Boxes = {
  globalSetting: 'ub-globalSetting',
  globalSettingDate: 'ub-globalSettingDate',
  prayerSetting: 'ub-prayerSetting',
  fastingSetting: 'ub-fastingSetting',
  breakingChanges: 'ub-breaking-changes',
  syncDate: 'ub-syncDate',
  recDate: 'ub-recDate',
  period: 'ub-period',
  hijriAdjustments: 'ub-hijri-adjustments',
  location: 'ub-location',
  timer: 'ub-timer',
  nextTimer: 'ub-next-timer',
  user: 'ub-user',
  // The make-up ledger: the make-ups logged, the estimate for the time before the app, the plan.
  qadaMadeUp: 'ub-qadaMadeUp',
  qadaDeclared: 'ub-qadaDeclared',
  qadaPlan: 'ub-qadaPlan',
} as const;

export const Keys = {
  // "ub-globalSetting" (flags) and "ub-globalSettingDate" (dates) share two names.
  initialBoarding: 'k-initial-boarding',
  atMosque: 'k-at-mosque',
  period: 'k-period',
  notif30: 'k-notif-30',
  clock12: 'k-clock-12',
  // "ub-globalSetting" (texts): where the prayer times come from, and how they are calculated.
  timesSource: 'k-times-source',
  calculationMethod: 'k-calc-method',
  asrSchool: 'k-asr-school',
  // Fajr and isha far north: the rule chosen (absent: the latitude's own), and whether it applies every night.
  highLatitudeRule: 'k-high-lat-rule',
  highLatitudeAlways: 'k-high-lat-always',
  periodDisableNotif: 'k-period-disable-notif',
  rateUs: 'k-rate-us',
  // "ub-globalSetting": minutes of imsak before fajr (absent: 10).
  imsakMinutes: 'k-imsak-minutes',
  // "ub-breaking-changes"
  version: 'k-version',
  // "ub-syncDate"
  first: 'first',
  last: 'last',
  // "ub-period"
  periodStarted: 'k-period-started',
  periodStartDate: 'k-period-start-date',
  // "ub-location"
  adzanCity: 'adzan-city',
  adzanCountry: 'adzan-country',
  adzanLatitude: 'adzan-latitude',
  adzanLongitude: 'adzan-longitude',
  adzanTime: 'adzan-time',
  adzanTimeNext: 'adzan-time-next',
  adzanCityNext: 'adzan-city-next',
  adzanCountryCode: 'adzan-country-code',
  /** The IANA zone the cached month's times are written in (the phone's when it was fetched). */
  adzanZone: 'adzan-zone',
  // "ub-user"
  userData: 'user-data',
  // "ub-qadaDeclared" (besides one key per obligatory prayer)
  declaredFrom: 'k-from',
  declaredTo: 'k-to',
  // "ub-qadaPlan"
  qadaPace: 'k-pace',
  qadaReminder: 'k-reminder',
} as const;

/**
 * "ub-globalSetting", one key per obligatory prayer: its minute offset
 * ("k-offset-fajr", −30…30), the minutes of its reminder before the adhan
 * ("k-before-fajr", 0 for none) and its reminder's sound ("k-sound-fajr").
 */
export const perPrayerKey = (kind: 'offset' | 'before' | 'sound', prayer: string): string => `k-${kind}-${prayer}`;

export type PrayerName = 'fajr' | 'dhuha' | 'dhuhr' | 'asr' | 'maghrib' | 'isha' | 'tahajjud';
export type FardhuPrayerName = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** The order of every loop over all prayers. */
export const prayerNames: readonly PrayerName[] = ['fajr', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud'];

export const fardhuPrayers: readonly FardhuPrayerName[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
