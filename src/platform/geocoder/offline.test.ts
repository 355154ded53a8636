import { describe, expect, it, vi } from 'vitest';
import { nodePlacesLoader } from './node_places';
import { countryName, OfflineGeocoder, type PlacesData } from './offline';

describe('the offline geocoder on the bundled places', () => {
  const geocoder = new OfflineGeocoder(nodePlacesLoader());

  it.each([
    [-6.2, 106.816666, 'Jakarta', 'ID', 'Indonesia'],
    [21.4225, 39.8262, 'Mecca', 'SA', 'Saudi Arabia'],
    [35.6895, 139.6917, 'Tokyo', 'JP', 'Japan'],
    [-36.8485, 174.7633, 'Auckland', 'NZ', 'New Zealand'],
    [51.5072, -0.1276, 'London', 'GB', 'United Kingdom'],
  ])('(%s, %s) is in %s, %s', async (lat, lon, area, code, country) => {
    const [first] = await geocoder.placemarkFromCoordinates(lat, lon);
    expect(first).toMatchObject({ subAdministrativeArea: area, isoCountryCode: code, country });
  });
});

describe('loading', () => {
  const data: PlacesData = { places: [['Here', 'ID', 0, 0], ['There', 'JP', 10, 10], ['Far', 'US', 40, -100]] };

  it('loads the list only at the first lookup, once, nearest first', async () => {
    const load = vi.fn(() => Promise.resolve(data));
    const geocoder = new OfflineGeocoder(load, 'en', 2);
    expect(load).not.toHaveBeenCalled();
    expect((await geocoder.placemarkFromCoordinates(9, 9)).map((p) => p.name)).toEqual(['There', 'Here']);
    await geocoder.placemarkFromCoordinates(1, 1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(data);
    const geocoder = new OfflineGeocoder(load);
    await expect(geocoder.placemarkFromCoordinates(0, 0)).rejects.toThrow('offline');
    expect((await geocoder.placemarkFromCoordinates(0, 0))[0].name).toBe('Here');
  });

  it.each([[Number.NaN, 0], [91, 0], [0, -181]])('refuses (%s, %s)', async (lat, lon) => {
    await expect(new OfflineGeocoder(() => Promise.resolve(data)).placemarkFromCoordinates(lat, lon)).rejects.toThrow(RangeError);
  });

  it('names countries in the given language', () => {
    expect(countryName('ID', 'id')).toBe('Indonesia');
    expect(countryName('JP', 'ja')).toBe('日本');
    expect(countryName('EG', 'en')).toBe('Egypt');
  });
});

describe('searching the bundled places by name', () => {
  const geocoder = new OfflineGeocoder(nodePlacesLoader());
  const first = async (text: string) => (await geocoder.searchPlaces(text, 5))[0];

  it.each([
    ['London', 'London', 'GB'],
    ['lond', 'London', 'GB'],
    ['jakar', 'Jakarta', 'ID'],
    ['Sao Pa', 'São Paulo', 'BR'],
    ['reykj', 'Reykjavík', 'IS'],
    // A word of the name: "Kota Kinabalu" by "kinab".
    ['kinab', 'Kota Kinabalu', 'MY'],
  ])('"%s" finds %s first', async (text, name, code) => {
    expect(await first(text)).toMatchObject({ name, isoCountryCode: code, subAdministrativeArea: name });
  });

  it.each([
    ['Japanese', '日本', 'JP'],
    ['Arabic', 'السعودية', 'SA'],
    ['Indonesian', 'Mesir', 'EG'],
  ])('a country named in %s gives its largest towns', async (_language, text, code) => {
    const found = await geocoder.searchPlaces(text, 3);
    expect(found.length).toBe(3);
    expect(found.every((p) => p.isoCountryCode === code)).toBe(true);
  });

  it.each([
    // [typed, the language in use, the name shown, the country shown]
    ['جاكرتا', 'ar', 'جاكرتا', 'إندونيسيا'],
    ['ジャカルタ', 'ja', 'ジャカルタ', 'インドネシア'],
    ['東京', 'ja', '東京', '日本'],
    ['القاهرة', 'ar', 'القاهرة', 'مصر'],
    ['Kairo', 'id', 'Kairo', 'Mesir'],
    // Typed in one language, shown in the one in use.
    ['ロンドン', 'en', 'London', 'United Kingdom'],
    ['London', 'ar', 'لندن', 'المملكة المتحدة'],
  ])('"%s" finds the town in %s as %s, %s', async (text, locale, name, country) => {
    const [found] = await new OfflineGeocoder(nodePlacesLoader(), locale).searchPlaces(text, 3);
    expect(found).toMatchObject({ name, subAdministrativeArea: name, country });
  });

  it('names a town in the language in use at each lookup, its country too', async () => {
    let language = 'en';
    const geocoder = new OfflineGeocoder(nodePlacesLoader(), () => language);
    expect((await geocoder.placemarkFromCoordinates(-6.2, 106.816666))[0]).toMatchObject({ name: 'Jakarta', country: 'Indonesia' });
    language = 'ar';
    expect((await geocoder.placemarkFromCoordinates(-6.2, 106.816666))[0]).toMatchObject({ name: 'جاكرتا', country: 'إندونيسيا' });
    // A town the list has no Arabic name for keeps its own.
    expect((await geocoder.searchPlaces('Bandung', 1))[0]).toMatchObject({ name: 'Bandung', country: 'إندونيسيا' });
  });

  it('gives the coordinate of each place, and nothing for an empty text', async () => {
    const mecca = await first('Mecca');
    expect(mecca.latitude).toBeCloseTo(21.42, 1);
    expect(mecca.longitude).toBeCloseTo(39.83, 1);
    expect(await geocoder.searchPlaces('  ')).toEqual([]);
  });
});
