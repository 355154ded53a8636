/** The Kaaba in Makkah, the direction every prayer faces. */
export const kaaba = { latitude: 21.422487, longitude: 39.826206 } as const;

/** The mean Earth radius (IUGG), in kilometres. */
const earthRadiusKm = 6371.0088;

/** Closer than this the direction is no longer a direction: the user stands at the Kaaba. */
const atKaabaKm = 0.05;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;
const degrees = (radians: number): number => (radians * 180) / Math.PI;

export interface Qibla {
  /** The initial great-circle bearing to the Kaaba, in degrees clockwise from true north (0 ≤ b < 360); undefined at the Kaaba itself. */
  readonly bearing: number | undefined;
  /** The great-circle distance to the Kaaba, in kilometres. */
  readonly distanceKm: number;
}

/**
 * The qibla from a place: the initial bearing of the great circle to the
 * Kaaba (not a rhumb line, which is what a flat map would suggest and which
 * differs by tens of degrees far away) and its length.
 */
export function qiblaFrom(latitude: number, longitude: number): Qibla {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90) {
    throw new RangeError(`not a place on Earth: ${latitude}, ${longitude}`);
  }
  const φ1 = radians(latitude);
  const φ2 = radians(kaaba.latitude);
  const Δλ = radians(kaaba.longitude - longitude);

  // Haversine: stable for short distances, where the spherical law of cosines loses digits.
  const h = Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2;
  const distanceKm = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
  if (distanceKm < atKaabaKm) return { bearing: undefined, distanceKm };

  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const bearing = (degrees(Math.atan2(y, x)) + 360) % 360;
  return { bearing, distanceKm };
}

/**
 * Where the needle points on a screen turned to `heading` (degrees from true
 * north the top of the phone points to): the qibla's bearing relative to the
 * phone, 0 ≤ r < 360.
 */
export function needleAngle(bearing: number, heading: number): number {
  return (((bearing - heading) % 360) + 360) % 360;
}

/** The eight compass points, for a bearing said in words. */
export const compassPoints = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;
export type CompassPoint = (typeof compassPoints)[number];

export function compassPointOf(bearing: number): CompassPoint {
  return compassPoints[Math.round((((bearing % 360) + 360) % 360) / 45) % 8] ?? 'n';
}
