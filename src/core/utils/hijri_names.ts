/**
 * Hijri month names and Eastern Arabic digits for display.
 *
 * The Arabic names below are the keys every screen looks up in the
 * translations, and the month names the converter gives; they are kept
 * byte for byte, including their spelling differences from the Arabic column.
 */

/** Arabic month keys, Muharram first. */
export const hijriMonthKeys: readonly string[] = [
  'محرم',
  'صفر',
  'ربيع الاول',
  'ربيع الثاني',
  'جمادى الأول',
  'جمادى الثاني',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

const idNames: readonly string[] = [
  'Muharam',
  'Safar',
  'Rabiulawal',
  'Rabiulakhir',
  'Jumadilawal',
  'Jumadilakhir',
  'Rajab',
  'Syakban',
  'Ramadan',
  'Syawal',
  'Zulkaidah',
  'Zulhijah',
];

const arNames: readonly string[] = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الثاني',
  'جمادى الأولى',
  'جمادى الثانية',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

const jaNames: readonly string[] = [
  'ムハッラム',
  'サファル',
  'ラビー・アル＝アウワル',
  'ラビー・アッ＝サーニー',
  'ジュマーダー・アル＝ウーラー',
  'ジュマーダー・アル＝アーヒラ',
  'ラジャブ',
  'シャアバーン',
  'ラマダーン',
  'シャウワール',
  'ズー・アル＝カアダ',
  'ズー・アル＝ヒッジャ',
];

const enNames: readonly string[] = [
  'Muharram',
  'Safar',
  "Rabi' al-Awwal",
  "Rabi' al-Thani",
  'Jumada al-Ula',
  'Jumada al-Akhirah',
  'Rajab',
  "Sha'ban",
  'Ramadan',
  'Shawwal',
  "Dhu al-Qa'dah",
  'Dhu al-Hijjah',
];

function namesFor(language: string): readonly string[] {
  switch (language) {
    case 'id':
      return idNames;
    case 'ar':
      return arNames;
    case 'ja':
      return jaNames;
    default:
      return enNames;
  }
}

/**
 * The month-name table of a language: Arabic key → shown name, in month
 * order. "id", "ar" and "ja" have their own names; any other language gets
 * the English ones.
 */
export function monthHijr(language: string): Map<string, string> {
  const names = namesFor(language);
  return new Map(hijriMonthKeys.map((key, i) => [key, names[i]]));
}

/** Arabic key of Hijri month `month` (1–12). */
export function hijriMonthKey(month: number): string {
  const key = hijriMonthKeys[month - 1];
  if (key === undefined) throw new RangeError(`No Hijri month ${month}`);
  return key;
}

const easternArabicDigits = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

/** Replaces each digit 0–9 by its Eastern Arabic digit; every other character stays. */
export function convertToArabicNumber(text: string): string {
  return text.replace(/[0-9]/g, (digit) => easternArabicDigits[digit.charCodeAt(0) - 48]);
}

/**
 * A date, time or count as the language writes it: in Arabic, Eastern Arabic
 * digits and the Arabic comma "،"; every other language unchanged.
 */
export function localizeNumerals(text: string, language: string): string {
  if (language !== 'ar') return text;
  return convertToArabicNumber(text).replace(/,/g, '،');
}
