import { App, type AppPlugin } from '@capacitor/app';
import { debugLog } from '../../core/log/debug_log';
import type { AppLifecycle } from './contract';

/** Android and iOS: Capacitor's app state turns active again. */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'> = App) {}

  onResume(listener: () => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    this.app
      .addListener('appStateChange', ({ isActive }) => {
        if (isActive && !stopped) listener();
      })
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch((error: unknown) => debugLog.e('listening for the app state failed', error));
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
