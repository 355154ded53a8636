/*
 * Checks the city search and the reading of typed coordinates against an in-memory geocoder, which
 * holds the places to find and notes the texts it was asked for.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeocoder } from '../../../platform/geocoder/memory';
import { CitySearchCubit, CitySearchStatus, parseCoordinate } from './city_search_cubit';

const place = (name: string) => ({ name, country: 'Indonesia', isoCountryCode: 'ID', latitude: -6.9, longitude: 107.6 });

describe('the city search', () => {
  it('publishes only the answer to the latest text, and asks nothing for one Latin letter', async () => {
    const geocoder = new MemoryGeocoder();
    geocoder.places = [place('Bandung'), place('Bandar Lampung'), place('Bogor')];
    const cubit = new CitySearchCubit(geocoder);
    await cubit.search('b');
    expect(geocoder.searched).toEqual([]);
    // Both searches start before either is awaited. The one for "bog" raises the cubit's counter,
    // so the answer for "ban" no longer matches it and is dropped.
    const first = cubit.search('ban');
    const second = cubit.search('bog');
    await Promise.all([first, second]);
    expect(cubit.state).toMatchObject({ status: CitySearchStatus.success, query: 'bog', results: [place('Bogor')] });
  });

  it('a list that cannot be loaded is a failure, not an empty answer', async () => {
    const geocoder = new MemoryGeocoder();
    geocoder.places = new Error('offline');
    const cubit = new CitySearchCubit(geocoder);
    await cubit.search('ban');
    expect(cubit.state.status).toBe(CitySearchStatus.failed);
  });
});

describe('a coordinate typed by hand', () => {
  // "-96" has a valid form but lies beyond 90. "1e2" and the empty text must fail on their form,
  // since Number would read them as 100 and 0.
  it.each([
    ['-6.2', 90, -6.2],
    ['106,8166', 180, 106.8166],
    [' +51.5 ', 90, 51.5],
    ['-96', 90, undefined],
    ['181', 180, undefined],
    ['6.2S', 90, undefined],
    ['', 90, undefined],
    ['1e2', 180, undefined],
  ] as const)('"%s" (±%i) → %s', (text, limit, value) => {
    expect(parseCoordinate(text, limit)).toBe(value);
  });
});
