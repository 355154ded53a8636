/** A place description of a coordinate. */
export interface Placemark {
  readonly name?: string;
  /** The country's name in the geocoder's language. */
  readonly country?: string;
  readonly isoCountryCode?: string;
  /** County-level area; the offline geocoder gives the nearest town here. */
  readonly subAdministrativeArea?: string;
  readonly administrativeArea?: string;
  readonly locality?: string;
}

/** A place found by its name, with its coordinate. */
export interface FoundPlace extends Placemark {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geocoder {
  /** Nearest first; empty when nothing is known. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /**
   * Towns whose name, or whose country's name (in English, Indonesian,
   * Japanese or Arabic), begins with `text` or has a word that does; the
   * closest matches first, then the most populous. Empty for an empty text.
   */
  searchPlaces(text: string, limit?: number): Promise<FoundPlace[]>;
}
