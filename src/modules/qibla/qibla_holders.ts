import { QiblaCubit } from '../../core/modules/qibla/qibla_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';

/** What the qibla screen works with. */
export interface QiblaHolders {
  readonly qibla: QiblaCubit;
  readonly router: AppRouter;
  close(): void;
}

/** The qibla from the place the prayer times are for: the cached place's coordinates. */
export function createQiblaHolders(s: AppServices): QiblaHolders {
  const qibla = new QiblaCubit(async () => {
    const place = await s.data.cache.place();
    return { latitude: place.latitude, longitude: place.longitude, city: place.city };
  }, s.compass);
  return { qibla, router: s.router, close: () => qibla.close() };
}
