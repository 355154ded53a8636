/*
 * Pins the bearing and distance found by `qiblaFrom` to known figures for six cities, then tries
 * the places where the formula turns delicate: a shared meridian, a path over the far north, the
 * Kaaba itself and impossible coordinates. The second half checks how a bearing becomes a screen
 * angle and a compass word. The functions under test are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { compassPointOf, kaaba, needleAngle, qiblaFrom } from './qibla';

describe('the qibla from a place', () => {
  // Published qibla bearings (great circle, true north) and road-free distances.
  it.each([
    ['Jakarta', -6.2, 106.816666, 295.1, 7_920],
    ['London', 51.5074, -0.1278, 118.99, 4_790],
    ['New York', 40.7128, -74.006, 58.48, 10_300],
    ['Kuala Lumpur', 3.139, 101.6869, 292.5, 7_010],
    ['Cape Town', -33.9249, 18.4241, 23.4, undefined],
    ['Sydney', -33.8688, 151.2093, 277.5, 13_130],
  ])('%s', (_name, lat, lon, bearing, km) => {
    const q = qiblaFrom(lat, lon);
    // Precision 0 accepts a difference below half a degree.
    expect(q.bearing).toBeCloseTo(bearing, 0);
    if (km !== undefined) expect(Math.abs(q.distanceKm - km) / km).toBeLessThan(0.02);
  });

  it('due south of the Kaaba faces north, due north faces south, on the same meridian', () => {
    expect(qiblaFrom(0, kaaba.longitude).bearing).toBeCloseTo(0, 6);
    expect(qiblaFrom(60, kaaba.longitude).bearing).toBeCloseTo(180, 6);
  });

  it('follows the great circle, not the rhumb line: from Anchorage it starts almost due north', () => {
    // A flat map says east-south-east; the great circle runs past the pole.
    const q = qiblaFrom(61.2181, -149.9003);
    // The raw `atan2` result is slightly negative here, so this range also proves that 360 is
    // added.
    expect(q.bearing).toBeGreaterThan(345);
    expect(q.bearing).toBeLessThan(360);
  });

  it('at the Kaaba there is no direction; beside it there is', () => {
    expect(qiblaFrom(kaaba.latitude, kaaba.longitude)).toEqual({ bearing: undefined, distanceKm: 0 });
    // A hundredth of a degree is about 1.1 km, well outside the 0.05 km cutoff.
    expect(qiblaFrom(kaaba.latitude + 0.01, kaaba.longitude).bearing).toBeCloseTo(180, 3);
  });

  it('refuses what is not a place', () => {
    expect(() => qiblaFrom(Number.NaN, 0)).toThrow(RangeError);
    expect(() => qiblaFrom(91, 0)).toThrow(RangeError);
  });
});

describe('the needle', () => {
  it.each([
    [295, 0, 295],
    [295, 295, 0],
    [10, 350, 20],
    [350, 10, 340],
    [119, -30, 149],
  ])('bearing %d with the phone at %d points at %d', (bearing, heading, angle) => {
    expect(needleAngle(bearing, heading)).toBeCloseTo(angle, 9);
  });

  it.each([
    [0, 'n'],
    [22.4, 'n'],
    [22.6, 'ne'],
    [295, 'nw'],
    [119, 'se'],
    [359, 'n'],
  ])('%d° is %s', (bearing, point) => {
    // Sectors are 45° wide and centred on their point: 22.4 / 45 rounds to 0, 22.6 / 45 to 1, and
    // 359 rounds to 8, which wraps to 0.
    expect(compassPointOf(bearing)).toBe(point);
  });
});
