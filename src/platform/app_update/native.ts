import type { AppUpdates } from './contract';

/** The Android and iOS builds carry their files inside the app: a new version comes from the store. */
export class NativeAppUpdates implements AppUpdates {
  async watch(): Promise<void> {}
  async activate(): Promise<void> {}
}
