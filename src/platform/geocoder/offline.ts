import type { FoundPlace, Geocoder, Placemark } from './contract';

/** A town's names in the app's other languages, where they differ from its first name: { ja: "ジャカルタ", ar: "جاكرتا" }. */
export type PlaceNames = Readonly<Partial<Record<string, string>>>;

/** The bundled places: [name, ISO country code, latitude, longitude, population in thousands, names in other languages]. */
export type PlaceRow = readonly [string, string, number, number, number?, PlaceNames?];

/** The town's name in `locale` where the list has one, else its first name. */
export function placeName(row: PlaceRow, locale: string): string {
  return row[5]?.[locale.split('-')[0] ?? locale] ?? row[0];
}

export interface PlacesData {
  readonly places: readonly PlaceRow[];
}

/** The four languages of the app: a country is found by its name in any of them. */
const searchLanguages = ['en', 'id', 'ja', 'ar'] as const;

/** Lower case without accents or marks, so that "sao", "São" and "SAO" meet. */
export function searchForm(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase().trim();
}

const wordsOf = (form: string): string[] => form.split(/[\s\-'’.,()]+/u).filter((w) => w !== '');

export type PlacesLoader = () => Promise<PlacesData>;

/** Where the web build serves the places file. */
export function placesUrl(): string {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return `${env?.BASE_URL ?? '/'}places/places15000.json`;
}

/** Loads the places file over HTTP (the app's own origin); for the browser and the native web view. */
export function fetchPlacesLoader(url: string = placesUrl()): PlacesLoader {
  return async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The places file could not be loaded (${response.status})`);
    return (await response.json()) as PlacesData;
  };
}

const earthRadiusKm = 6371;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A reverse geocoder that needs no network: the nearest towns of the bundled
 * GeoNames list. The list is loaded at the first lookup only, and again after
 * a failed load. Towns are named in `locale` where the list has their name
 * in it, countries always (from their code); `locale` may be a function of
 * the language in use, read at each lookup.
 */
export class OfflineGeocoder implements Geocoder {
  private data: Promise<PlacesData> | undefined;
  private readonly locale: () => string;

  constructor(
    private readonly load: PlacesLoader,
    locale: string | (() => string) = 'en',
    private readonly count: number = 3,
  ) {
    this.locale = typeof locale === 'function' ? locale : () => locale;
  }

  private described(row: PlaceRow, locale: string): Placemark {
    const name = placeName(row, locale);
    return { name, locality: name, subAdministrativeArea: name, isoCountryCode: row[1], country: countryName(row[1], locale) };
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new RangeError(`Not a coordinate: ${latitude}, ${longitude}`);
    }
    this.data ??= this.load();
    let data: PlacesData;
    try {
      data = await this.data;
    } catch (error) {
      this.data = undefined;
      throw error;
    }
    const nearest: { d: number; place: PlaceRow }[] = [];
    for (const place of data.places) {
      const d = distanceKm(latitude, longitude, place[2], place[3]);
      if (nearest.length < this.count || d < nearest[nearest.length - 1].d) {
        nearest.push({ d, place });
        nearest.sort((a, b) => a.d - b.d);
        if (nearest.length > this.count) nearest.pop();
      }
    }
    const locale = this.locale();
    return nearest.map(({ place }) => this.described(place, locale));
  }

  private index: Promise<{ data: PlacesData; names: string[][]; countries: Map<string, string[]> }> | undefined;

  private async searchIndex() {
    this.index ??= (async () => {
      this.data ??= this.load();
      const data = await this.data;
      // Every name of a town, in whichever language it is typed.
      const names = data.places.map((p) => [...new Set([p[0], ...Object.values(p[5] ?? {})].filter((n): n is string => !!n).map(searchForm))]);
      const countries = new Map<string, string[]>();
      for (const p of data.places) {
        if (!countries.has(p[1])) countries.set(p[1], [...new Set(searchLanguages.map((l) => searchForm(countryName(p[1], l))))]);
      }
      return { data, names, countries };
    })();
    try {
      return await this.index;
    } catch (error) {
      this.index = undefined;
      this.data = undefined;
      throw error;
    }
  }

  async searchPlaces(text: string, limit = 20): Promise<FoundPlace[]> {
    const q = searchForm(text);
    if (q === '') return [];
    const { data, names, countries } = await this.searchIndex();
    const countryHit = new Set<string>();
    for (const [code, forms] of countries) if (forms.some((f) => f.startsWith(q) || wordsOf(f).some((w) => w.startsWith(q)))) countryHit.add(code);
    const found: { rank: number; population: number; row: PlaceRow }[] = [];
    data.places.forEach((row, i) => {
      let rank = 4;
      for (const name of names[i]) {
        if (name === q) rank = 0;
        else if (name.startsWith(q)) rank = Math.min(rank, 1);
        else if (wordsOf(name).some((w) => w.startsWith(q))) rank = Math.min(rank, 2);
      }
      if (rank === 4 && countryHit.has(row[1])) rank = 3;
      if (rank === 4) return;
      found.push({ rank, population: row[4] ?? 0, row });
    });
    found.sort((a, b) => a.rank - b.rank || b.population - a.population);
    const locale = this.locale();
    return found.slice(0, limit).map(({ row }) => ({ ...this.described(row, locale), latitude: row[2], longitude: row[3] }));
  }
}

/** The country's name in `locale`, or the code when the platform does not know it. */
export function countryName(code: string, locale = 'en'): string {
  try {
    return new Intl.DisplayNames([locale], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}
