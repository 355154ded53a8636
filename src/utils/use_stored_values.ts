import { useEffect, useRef } from 'react';
import type { AppServices } from '../core/services/app_services';

/**
 * Keeps a screen on what is stored: `reload` runs whenever the store changed
 * under it (an import). The screen's own first load is its own.
 */
export function useStoredValues(services: AppServices, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => services.data.changes.subscribe(() => latest.current()), [services]);
}
