import { AdzanStatus, type AdzanState } from '../../core/modules/home/adzan_cubit';
import { ReadDbStatus, type DbState } from '../../core/modules/home/db_cubit';
import { LocationGetStatus, LocationStatus, type LocationState } from '../../core/modules/location/location_cubit';

/** The translation key of the line under the progress indicator, or null while the cache is still being read. */
export type WaitingReason =
  | 'waiting_location'
  | 'waiting_location_denied'
  | 'waiting_location_off'
  | 'waiting_place'
  | 'waiting_times'
  | 'waiting_service';

/**
 * Why the home screen has no times yet, told from where the refresh chain
 * stands: the cache, then the location, then the month fetch.
 */
export function waitingReason(db: DbState, location: LocationState, adzan: AdzanState): WaitingReason | null {
  if (adzan.status === AdzanStatus.failed) return 'waiting_service';
  if (adzan.status === AdzanStatus.loading) return 'waiting_times';
  // A cache read that succeeded, or one still running, needs no word.
  if (db.readStatus !== ReadDbStatus.failed) return null;
  if (location.permissionRefused) return 'waiting_location_denied';
  if (location.lStatus === LocationStatus.isOff && location.status === LocationGetStatus.loading) return 'waiting_location_off';
  if (location.status === LocationGetStatus.success) return location.placemark ? 'waiting_times' : 'waiting_place';
  return 'waiting_location';
}

/** Whether the wait is for a place: location refused, switched off or not found. A city can then be chosen by hand. */
export function placeNeeded(reason: WaitingReason | null): boolean {
  return reason === 'waiting_location' || reason === 'waiting_location_denied' || reason === 'waiting_location_off' || reason === 'waiting_place';
}
