import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { FastingSetting } from '../models/fasting_setting';
import { LocalUser } from '../models/local_user';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerSetting } from '../models/prayer_setting';
import { PrayerTimer } from '../models/prayer_timer';
import { RawatibSetting } from '../models/rawatib_setting';
import { Record } from '../models/record';
import { DateTimeValue, Real, type BoxKey } from '../store/values';

/**
 * Values of every tag and record, with texts on both sides of the short-text
 * paths (ASCII and not, under and over 64 bytes); the store must keep writing
 * exactly these bytes for them. Test fixture.
 */
export const frameCases: readonly (readonly [string, BoxKey, unknown])[] = [
  ['null', 'k', null],
  ['integer', 0, 7],
  ['negative integer', 1, -123456789],
  ['largest integer key', 0xffffffff, 1],
  ['real', 'r', 2.5],
  ['whole real', 'r', new Real(3)],
  ['flag false', 'f', false],
  ['flag true', 'k-period', true],
  ['empty text', 't', ''],
  ['ASCII text', 't', 'fajr'],
  ['non-ASCII text', 't', 'صلاة الفجر'],
  ['text with an emoji', 't', 'a🌙b'],
  ['ASCII text of 64 bytes', 't', 'x'.repeat(64)],
  ['ASCII text of 65 bytes', 't', 'y'.repeat(65)],
  ['ASCII text of 300 bytes', 't', 'z'.repeat(300)],
  ['non-ASCII text over 64 bytes', 't', `${'a'.repeat(60)}é${'b'.repeat(10)}`],
  ['non-ASCII key', 'ключ-صلاة', 1],
  ['key of 255 bytes', 'k'.repeat(255), true],
  ['key of 64 non-ASCII bytes', 'é'.repeat(32), true],
  ['byte list', 'b', Uint8Array.from([0, 1, 255])],
  ['integer list', 'l', [1, 2, 3]],
  ['real list', 'l', [1.5, new Real(2)]],
  ['flag list', 'l', [true, false]],
  ['text list', 'l', ['a', 'é', '']],
  ['list with a null', 'l', [1, null]],
  ['mixed list', 'l', [1, 'a', true]],
  ['empty list', 'l', []],
  ['map', 'm', new Map<unknown, unknown>([['a', 1], [2, 'b']])],
  ['date-time', 'd', new Date(Date.UTC(2025, 2, 5, 4, 30))],
  ['UTC date-time', 'd', new DateTimeValue(1741149000000, true)],
  ['prayer record', '05-03-2025-fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true, isAtMosque: true, rawatibAfter: true })],
  ['prayer record without a name', 'p', new PrayerRecord({ isWomenRest: true })],
  ['prayer record with a long non-ASCII name', 'p', new PrayerRecord({ name: 'ص'.repeat(40), isMissed: true })],
  ['fasting record', 'f', new FastingRecord({ name: 'ramadhan', isRecorded: true, isPlanned: true, isWomenRest: true })],
  ['fasting record without a name', 'f', new FastingRecord({ isMissed: true })],
  ['prayer timer', 4, new PrayerTimer({ fajr: '04:31 (WIB)', sunrise: '05:45', dhuha: '06:10', dhuhr: '11:52', asr: '15:12', maghrib: '17:58', isha: '19:07', tahajjud: '01:20' })],
  ['empty prayer timer', 0, new PrayerTimer()],
  ['prayer timer with non-ASCII and long texts', 1, new PrayerTimer({ fajr: '٠٤:٣١', asr: 'q'.repeat(70) })],
  ['record of lists', 'rec', new Record({ prayer: [new PrayerRecord({ name: 'isha', isDone: true })], fasting: [new FastingRecord({ name: 'dawud' })] })],
  ['empty record', 'rec', new Record()],
  ['enum value', 'e', EnumFasting.values[10]],
  ['prayer setting', 'fajr', new PrayerSetting({ name: 'fajr', isActive: true, isNotified: false, time: new Date(Date.UTC(2025, 0, 1, 17, 30)), order: 0, canNotify: true, rawatibSettings: [new RawatibSetting({ name: 'qabliyah', isActive: true, isAfter: false, rakaat: 2 })] })],
  ['local user', 'user-data', new LocalUser({ name: 'Aisyah', email: 'a@example.com', gender: 'female', isLoggedIn: true, id: 'u1' })],
  ['fasting setting', 'ramadhan', new FastingSetting({ name: 'ramadhan', isActive: true, time: new Date(Date.UTC(2025, 0, 1, 20)), fastingType: EnumFasting.values[7] })],
];
