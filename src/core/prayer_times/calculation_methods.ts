/**
 * The names of the calculation methods and the choices around them, apart
 * from the calculation itself (`calculated_prayer_times.ts`), so that the
 * settings and the backup's checks do not load the calculation library.
 */

export type CalculationMethodKey =
  | 'karachi'
  | 'northAmerica'
  | 'muslimWorldLeague'
  | 'ummAlQura'
  | 'egyptian'
  | 'tehran'
  | 'gulf'
  | 'kuwait'
  | 'qatar'
  | 'singapore'
  | 'turkey'
  | 'moonsighting'
  | 'dubai'
  | 'malaysia'
  | 'indonesia';

/** Every method's key: those of the table in `calculated_prayer_times.ts`, which a unit test keeps equal. */
export const calculationMethodKeys: readonly CalculationMethodKey[] = ['karachi', 'northAmerica', 'muslimWorldLeague', 'ummAlQura', 'egyptian', 'tehran', 'gulf', 'kuwait', 'qatar', 'singapore', 'turkey', 'moonsighting', 'dubai', 'malaysia', 'indonesia'];

export type AsrSchool = 'shafi' | 'hanafi';

export const defaultCalculationMethod: CalculationMethodKey = 'muslimWorldLeague';

export function isCalculationMethodKey(value: unknown): value is CalculationMethodKey {
  return typeof value === 'string' && (calculationMethodKeys as readonly string[]).includes(value);
}

/** The method people of a country usually follow, by the place's ISO 3166 code. */
const methodByCountry: Readonly<Record<string, CalculationMethodKey>> = {
  ID: 'indonesia',
  MY: 'malaysia',
  BN: 'malaysia',
  SG: 'singapore',
  SA: 'ummAlQura',
  AE: 'dubai',
  KW: 'kuwait',
  QA: 'qatar',
  BH: 'gulf',
  OM: 'gulf',
  EG: 'egyptian',
  TR: 'turkey',
  PK: 'karachi',
  IN: 'karachi',
  BD: 'karachi',
  AF: 'karachi',
  US: 'northAmerica',
  CA: 'northAmerica',
  IR: 'tehran',
};

/** The default method for the reverse-geocoded country; unknown or none gives Muslim World League. */
export function methodForCountry(isoCountryCode: string | undefined): CalculationMethodKey {
  return methodByCountry[(isoCountryCode ?? '').trim().toUpperCase()] ?? defaultCalculationMethod;
}

/** The rule that gives fajr and isha on nights when the sun does not reach the twilight angle. */
export type HighLatitudeChoice = 'middleOfTheNight' | 'seventhOfTheNight' | 'twilightAngle';

export const highLatitudeChoices: readonly HighLatitudeChoice[] = ['middleOfTheNight', 'seventhOfTheNight', 'twilightAngle'];

export function isHighLatitudeChoice(value: unknown): value is HighLatitudeChoice {
  return typeof value === 'string' && (highLatitudeChoices as readonly string[]).includes(value);
}

/** Above this latitude (north or south) the twilight may last all night in summer. */
export const highLatitudeFrom = 48;

/** The rule recommended at a latitude: a seventh of the night above 48°, else the middle of the night. */
export function recommendedHighLatitudeRule(latitude: number): HighLatitudeChoice {
  return Math.abs(latitude) > highLatitudeFrom ? 'seventhOfTheNight' : 'middleOfTheNight';
}

/** Each method's number at the public prayer-times service, so both sources name a method alike. */
export const calculationMethodIds: Readonly<Record<CalculationMethodKey, number>> = {
  muslimWorldLeague: 3,
  ummAlQura: 4,
  indonesia: 20,
  malaysia: 17,
  singapore: 11,
  egyptian: 5,
  karachi: 1,
  northAmerica: 2,
  turkey: 13,
  gulf: 8,
  kuwait: 9,
  qatar: 10,
  dubai: 16,
  tehran: 7,
  moonsighting: 15,
};
