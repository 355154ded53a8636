import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { AppServices } from '../core/services/app_services';

/**
 * Keeps a screen on what is stored: `reload` runs when the store changed
 * under it (an import) and when the screen is shown again after another one
 * covered it (a change made there). Not at the first showing: the screen's
 * own first load does that.
 */
export function useStoredValues(services: AppServices, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  const shownBefore = useRef(false);
  useEffect(() => services.data.changes.subscribe(() => latest.current()), [services]);
  useIonViewWillEnter(() => {
    if (shownBefore.current) latest.current();
    shownBefore.current = true;
  });
}
