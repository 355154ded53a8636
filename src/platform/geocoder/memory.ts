import type { FoundPlace, Geocoder, Placemark } from './contract';

/** Answers a set list (or fails); for tests. */
export class MemoryGeocoder implements Geocoder {
  readonly asked: [number, number][] = [];
  constructor(public answer: Placemark[] | Error = [{ country: 'Indonesia', isoCountryCode: 'ID', subAdministrativeArea: 'Jakarta' }]) {}
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  readonly searched: string[] = [];
  /** The places a search finds, by name prefix; or an error every search fails with. */
  places: FoundPlace[] | Error = [];
  searchPlaces(text: string, limit = 20): Promise<FoundPlace[]> {
    this.searched.push(text);
    if (this.places instanceof Error) return Promise.reject(this.places);
    const q = text.trim().toLowerCase();
    return Promise.resolve(q === '' ? [] : this.places.filter((p) => (p.name ?? '').toLowerCase().startsWith(q)).slice(0, limit));
  }
}
