import { onceLoaded } from '../../core/utils/once_loaded';
import type { Geocoder } from './contract';

/**
 * A geocoder whose code loads at its first look-up (a place search, naming
 * a found position), not with the first screen. A load that fails is that
 * call's failure, and the next call tries again.
 */
export function geocoderOnFirstCall(load: () => Promise<Geocoder>): Geocoder {
  const geocoder = onceLoaded(load);
  return {
    placemarkFromCoordinates: async (latitude, longitude) => (await geocoder()).placemarkFromCoordinates(latitude, longitude),
    searchPlaces: async (text, limit) => (await geocoder()).searchPlaces(text, limit),
  };
}
