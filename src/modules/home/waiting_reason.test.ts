/*
 * Checks which waiting line the home screen gets for each stage of loading: cache read, location,
 * then month fetch. Every case starts from the holders' initial states and changes only the fields
 * it is about, so the order in which waitingReason tests them decides the result.
 */
import { describe, expect, it } from 'vitest';
import { adzanInitialState, AdzanStatus } from '../../core/modules/home/adzan_cubit';
import { dbInitialState, ReadDbStatus } from '../../core/modules/home/db_cubit';
import { LocationGetStatus, locationInitialState, LocationStatus, type LocationState } from '../../core/modules/location/location_cubit';
import { waitingReason } from './waiting_reason';

/**
 * The location is looked at only after a failed cache read; with any other read status and an idle
 * fetch the answer is null.
 */
const failedRead = { ...dbInitialState, readStatus: ReadDbStatus.failed };
/**
 * Only the presence of a placemark is tested, so these names do not affect the result.
 */
const place = { country: 'Indonesia', subAdministrativeArea: 'Jakarta' };
/**
 * Fields not given keep their initial values, so a case without lStatus relies on the initial one.
 */
const at = (l: Partial<LocationState>): LocationState => ({ ...locationInitialState, ...l });

describe('waitingReason', () => {
  it.each([
    ['the cache is being read', dbInitialState, at({}), adzanInitialState, null],
    ['no cache, asking for the location', failedRead, at({ status: LocationGetStatus.loading, lStatus: LocationStatus.isOn }), adzanInitialState, 'waiting_location'],
    ['permission refused', failedRead, at({ status: LocationGetStatus.failed, lStatus: LocationStatus.isOn, permissionRefused: true }), adzanInitialState, 'waiting_location_denied'],
    ['the reading failed otherwise', failedRead, at({ status: LocationGetStatus.failed, lStatus: LocationStatus.isOn }), adzanInitialState, 'waiting_location'],
    ['location service declined', failedRead, at({ status: LocationGetStatus.loading, lStatus: LocationStatus.isOff }), adzanInitialState, 'waiting_location_off'],
    ['a place without a name', failedRead, at({ status: LocationGetStatus.success, lStatus: LocationStatus.isOn }), adzanInitialState, 'waiting_place'],
    ['located, fetch about to start', failedRead, at({ status: LocationGetStatus.success, lStatus: LocationStatus.isOn, placemark: place }), adzanInitialState, 'waiting_times'],
    ['fetching the month', failedRead, at({ status: LocationGetStatus.success, placemark: place }), { ...adzanInitialState, status: AdzanStatus.loading }, 'waiting_times'],
    ['the service was not reached', failedRead, at({ status: LocationGetStatus.success, placemark: place }), { ...adzanInitialState, status: AdzanStatus.failed }, 'waiting_service'],
    // A refused permission says nothing once a cached month is read.
    ['cache read after a refusal', { ...dbInitialState, readStatus: ReadDbStatus.success }, at({ permissionRefused: true, status: LocationGetStatus.failed }), adzanInitialState, null],
  ])('%s', (_label, db, location, adzan, reason) => {
    // The fetch status wins over everything else, and a refused permission is tested before the
    // location status. That is why a failed reading gives waiting_location_denied with
    // permissionRefused and plain waiting_location without it.
    expect(waitingReason(db, location, adzan)).toBe(reason);
  });
});
