import type { FoundPlace, Geocoder, Placemark } from '../../../platform/geocoder/contract';
import type { DeviceLocation, LocationService } from '../../../platform/location/contract';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';

export enum LocationGetStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum LocationStatus {
  isOn = 'isOn',
  isOff = 'isOff',
}

export interface LocationState {
  readonly status: LocationGetStatus;
  readonly lStatus: LocationStatus;
  readonly location: DeviceLocation | undefined;
  readonly placemark: Placemark | undefined;
  /** The last reading found the location permission refused; the home screen says so in words. */
  readonly permissionRefused: boolean;
  /** The place was chosen by hand (a city or a coordinate), not read from the device. */
  readonly chosen: boolean;
  /**
   * What the last check of the place at start or on return found: `updated`,
   * the phone moved or its zone changed and the new reading was published;
   * `notPermitted`, the zone changed but the location may not be read.
   */
  readonly placeCheck: PlaceCheck;
}

export type PlaceCheck = 'none' | 'updated' | 'notPermitted';

/** A move farther than this (km) from the cached place is a new place. */
export const movedKm = 5;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const locationInitialState: LocationState = {
  status: LocationGetStatus.initial,
  lStatus: LocationStatus.isOff,
  location: undefined,
  placemark: undefined,
  permissionRefused: false,
  chosen: false,
  placeCheck: 'none',
};

/** The device's coordinates and the name of the place. */
export class LocationCubit extends Cubit<LocationState> {
  constructor(
    private readonly service: LocationService,
    private readonly geocoder: Geocoder,
  ) {
    super(locationInitialState);
  }

  async getLocationService(): Promise<void> {
    debugLog.d('loading get location service');
    this.emit(this.copy({ status: LocationGetStatus.loading }));
    try {
      if (await this.service.isServiceEnabled()) {
        this.emit(this.copy({ lStatus: LocationStatus.isOn }));
        await this.getLocation();
      } else if (await this.service.requestService()) {
        this.emit(this.copy({ lStatus: LocationStatus.isOn }));
        await this.getLocation();
      } else {
        // Declined: nothing is fetched and the status stays `loading`.
        this.emit(this.copy({ lStatus: LocationStatus.isOff }));
      }
    } catch (error) {
      debugLog.e('getLocationService failed', error);
      this.emit(this.copy({ status: LocationGetStatus.failed }));
    }
  }

  /**
   * A place chosen by hand, where location is refused or unavailable: the
   * chain fetches (or calculates) its month as for a reading of the device.
   */
  choosePlace(place: FoundPlace): void {
    const placemark: Placemark = {
      name: place.name,
      locality: place.locality,
      subAdministrativeArea: place.subAdministrativeArea ?? place.name,
      country: place.country,
      isoCountryCode: place.isoCountryCode,
    };
    this.emit({
      status: LocationGetStatus.success,
      lStatus: LocationStatus.isOn,
      location: { latitude: place.latitude, longitude: place.longitude },
      placemark,
      permissionRefused: this.state.permissionRefused,
      chosen: true,
      placeCheck: 'none',
    });
  }

  /** A coordinate typed by hand, named after the nearest town of the places list (or by itself when none is found). */
  async chooseCoordinate(latitude: number, longitude: number): Promise<void> {
    let nearest: Placemark | undefined;
    try {
      nearest = (await this.geocoder.placemarkFromCoordinates(latitude, longitude))[0];
    } catch (error) {
      debugLog.e('the place lookup failed', error);
    }
    const name = nearest?.subAdministrativeArea ?? `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
    this.choosePlace({ ...nearest, name, subAdministrativeArea: name, country: nearest?.country ?? '', latitude, longitude });
  }

  /**
   * At start and on return to the front: where the location may be read
   * without asking, a reading farther than `movedKm` from the cached place
   * is published as a new location (the chain fetches its month). Where it
   * may not, a changed zone is told (`notPermitted`): the place cannot be
   * known to be the same. Asks nothing and shows no dialog.
   */
  async checkPlace(cached: { latitude: number; longitude: number } | undefined, zoneChanged: boolean): Promise<void> {
    try {
      const permitted = (await this.service.hasPermission()) === 'granted' && (await this.service.isServiceEnabled());
      let location: DeviceLocation | undefined;
      if (permitted) {
        try {
          location = await this.service.getLocation();
        } catch (error) {
          debugLog.e('reading the location failed', error);
        }
      }
      if (location?.latitude !== undefined && location.longitude !== undefined) {
        // Only a move is a new place: a zone changed on the spot keeps the month,
        // whose times are then told at their own instants on the phone's clock.
        const moved = !cached || distanceKm(cached.latitude, cached.longitude, location.latitude, location.longitude) > movedKm;
        if (!moved) return;
        let placemark: Placemark | undefined;
        try {
          placemark = (await this.geocoder.placemarkFromCoordinates(location.latitude, location.longitude))[0];
        } catch (error) {
          debugLog.e('the place lookup failed', error);
        }
        this.emit({ ...this.state, status: LocationGetStatus.success, lStatus: LocationStatus.isOn, location, placemark, chosen: false, placeCheck: 'updated' });
        return;
      }
      if (zoneChanged) this.emit({ ...this.state, placeCheck: 'notPermitted' });
    } catch (error) {
      debugLog.e('checking the place failed', error);
    }
  }

  async getLocation(): Promise<void> {
    try {
      debugLog.d('loading location');
      debugLog.d('loading get permision');
      let permission = await this.service.hasPermission();
      if (permission === 'denied') {
        permission = await this.service.requestPermission();
        // Refused: failed now; the reading below fails again and says so.
        if (permission !== 'granted') this.emit(this.copy({ status: LocationGetStatus.failed, permissionRefused: true }));
      }
      // Refused for good: the reading fails without asking, so it is told here.
      if (permission === 'deniedForever') this.emit(this.copy({ status: LocationGetStatus.failed, permissionRefused: true }));
      else if (permission === 'granted') this.emit(this.copy({ permissionRefused: false }));
      debugLog.d('loading get locationdata');
      let location: DeviceLocation | undefined;
      try {
        location = await this.service.getLocation();
      } catch (error) {
        debugLog.e('reading the location failed', error);
        location = undefined;
      }
      debugLog.d('loading get coordinates');
      if (location?.latitude === undefined || location.longitude === undefined) {
        throw new Error('The location has no coordinates');
      }
      let placemark: Placemark | undefined;
      try {
        const places = await this.geocoder.placemarkFromCoordinates(location.latitude, location.longitude);
        placemark = places[0];
      } catch (error) {
        debugLog.e('the place lookup failed', error);
      }
      debugLog.d('loading get placemark');
      this.emit({ ...this.state, status: LocationGetStatus.success, location, placemark: placemark ?? this.state.placemark, chosen: false });
    } catch (error) {
      debugLog.e('getLocation failed', error);
      this.emit(this.copy({ status: LocationGetStatus.failed }));
    }
  }
}
