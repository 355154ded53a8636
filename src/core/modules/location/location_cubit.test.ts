import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryGeocoder } from '../../../platform/geocoder/memory';
import { MemoryLocationService } from '../../../platform/location/memory';
import { debugLog } from '../../log/debug_log';
import { LocationCubit, LocationGetStatus, LocationStatus } from './location_cubit';

// The log is one object shared by all tests, and the first test compares its texts whole, so
// entries left by another test would break it.
beforeEach(() => debugLog.clear());

describe('getLocationService', () => {
  it('with the service on and permission given finds the coordinates and the place', async () => {
    const geocoder = new MemoryGeocoder();
    const cubit = new LocationCubit(new MemoryLocationService({ location: { latitude: -6.9, longitude: 107.6 } }), geocoder);
    await cubit.getLocationService();
    expect(cubit.state).toMatchObject({
      status: LocationGetStatus.success,
      lStatus: LocationStatus.isOn,
      location: { latitude: -6.9, longitude: 107.6 },
      placemark: { subAdministrativeArea: 'Jakarta', country: 'Indonesia' },
    });
    expect(geocoder.asked).toEqual([[-6.9, 107.6]]);
    // The exact list also proves that nothing was logged as an error on the way. The placemark
    // line comes last because the cubit writes it after the lookup.
    expect(debugLog.texts).toEqual([
      'loading get location service',
      'loading location',
      'loading get permision',
      'loading get locationdata',
      'loading get coordinates',
      'loading get placemark',
    ]);
  });

  // lStatus tells only whether the service is on, so it stays isOn when the permission or the
  // reading fails. A latitude without a longitude counts as no coordinates and fails the reading.
  it.each([
    ['switched on when asked', { serviceEnabled: false, enableOnRequest: true }, LocationGetStatus.success, LocationStatus.isOn],
    ['declined: stays loading, nothing read', { serviceEnabled: false, enableOnRequest: false }, LocationGetStatus.loading, LocationStatus.isOff],
    ['permission asked and given', { permission: 'denied' as const, grantOnRequest: 'granted' as const }, LocationGetStatus.success, LocationStatus.isOn],
    ['permission refused', { permission: 'denied' as const, grantOnRequest: 'deniedForever' as const, location: new Error('no permission') }, LocationGetStatus.failed, LocationStatus.isOn],
    ['no coordinates', { location: { latitude: -6.9 } }, LocationGetStatus.failed, LocationStatus.isOn],
    ['the reading fails', { location: new Error('gps off') }, LocationGetStatus.failed, LocationStatus.isOn],
  ])('%s', async (_label, init, status, lStatus) => {
    const service = new MemoryLocationService(init);
    const cubit = new LocationCubit(service, new MemoryGeocoder());
    await cubit.getLocationService();
    expect(cubit.state).toMatchObject({ status, lStatus });
    // A failed reading would also leave no location, so the noted calls are checked to prove that
    // none was tried.
    if (lStatus === LocationStatus.isOff) expect(service.calls).not.toContain('getLocation');
  });

  // The lookup has its own catch inside the reading, so its failure costs only the name. The
  // placemark is undefined here because this is the cubit's first reading; a later one would keep
  // the earlier placemark.
  it.each([
    ['finds nothing', []],
    ['fails', new Error('offline')],
  ])('succeeds without a place when the geocoder %s', async (_label, answer) => {
    const cubit = new LocationCubit(new MemoryLocationService(), new MemoryGeocoder(answer));
    await cubit.getLocationService();
    expect(cubit.state.status).toBe(LocationGetStatus.success);
    expect(cubit.state.placemark).toBeUndefined();
  });
});

describe('permissionRefused', () => {
  // The flag must separate a refusal from a reading that fails for another reason, though both end
  // as failed. It outlives the failed reading that follows a refusal, because that failure changes
  // only the status.
  it.each([
    ['given at once', { permission: 'granted' as const }, false],
    ['asked and given', { permission: 'denied' as const, grantOnRequest: 'granted' as const }, false],
    ['asked and refused', { permission: 'denied' as const, grantOnRequest: 'deniedForever' as const, location: new Error('no permission') }, true],
    ['refused for good before', { permission: 'deniedForever' as const, location: new Error('no permission') }, true],
    ['given, but the reading fails', { location: new Error('gps off') }, false],
  ])('permission %s → %s', async (_label, init, refused) => {
    const cubit = new LocationCubit(new MemoryLocationService(init), new MemoryGeocoder());
    await cubit.getLocationService();
    expect(cubit.state.permissionRefused).toBe(refused);
  });

  it('is cleared by a later reading with the permission given', async () => {
    const service = new MemoryLocationService({ permission: 'deniedForever', location: new Error('no permission') });
    const cubit = new LocationCubit(service, new MemoryGeocoder());
    await cubit.getLocationService();
    expect(cubit.state.permissionRefused).toBe(true);
    // The same cubit reads again, so the flag starts out true and has to be cleared by the granted
    // branch, not by a fresh initial state.
    service.permission = 'granted';
    service.location = { latitude: -6.2, longitude: 106.8 };
    await cubit.getLocationService();
    expect(cubit.state).toMatchObject({ status: LocationGetStatus.success, permissionRefused: false });
  });
});
