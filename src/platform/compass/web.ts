import type { Compass } from './contract';

/** How long to wait for a first reading before saying there is no compass: desktop browsers expose the events but never fire them. */
export const firstReadingMs = 3_000;

interface OrientationEventLike {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  /** iOS Safari: clockwise from magnetic north. */
  readonly webkitCompassHeading?: number;
}

interface OrientationWindow {
  addEventListener(type: string, listener: (event: OrientationEventLike) => void): void;
  removeEventListener(type: string, listener: (event: OrientationEventLike) => void): void;
  readonly screen?: { readonly orientation?: { readonly angle: number } };
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  readonly ondeviceorientationabsolute?: unknown;
  readonly DeviceOrientationEvent?: { requestPermission?: () => Promise<'granted' | 'denied'> };
}

const normal = (degrees: number): number => ((degrees % 360) + 360) % 360;

/**
 * The browser's (and the phone's web view's) orientation events. Chromium
 * gives `deviceorientationabsolute`, whose alpha turns counter-clockwise from
 * north; iOS gives `webkitCompassHeading` on the plain event. Either is
 * turned by the screen's rotation so the heading is that of the top of what
 * the user sees. Relative orientation (alpha from wherever the phone was at
 * first) is no compass and is never used.
 */
export class WebCompass implements Compass {
  constructor(private readonly win: OrientationWindow = window as unknown as OrientationWindow) {}

  /** iOS Safari asks from a tap; Chromium has the same method but sends absolute readings without it. */
  get needsPermission(): boolean {
    return !('ondeviceorientationabsolute' in this.win) && typeof this.win.DeviceOrientationEvent?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.win.DeviceOrientationEvent?.requestPermission;
    if (typeof ask !== 'function') return true;
    try {
      return (await ask()) === 'granted';
    } catch {
      return false;
    }
  }

  watch(onHeading: (heading: number) => void, onUnavailable: () => void): () => void {
    const absolute = 'ondeviceorientationabsolute' in this.win;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    let heard = false;
    let stopped = false;
    const screenAngle = () => this.win.screen?.orientation?.angle ?? 0;
    const listener = (event: OrientationEventLike) => {
      let heading: number | undefined;
      if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading)) heading = event.webkitCompassHeading;
      else if ((absolute || event.absolute === true) && typeof event.alpha === 'number') heading = 360 - event.alpha;
      if (heading === undefined) return;
      heard = true;
      onHeading(normal(heading + screenAngle()));
    };
    this.win.addEventListener(type, listener);
    const timer = this.win.setTimeout(() => {
      if (!heard && !stopped) onUnavailable();
    }, firstReadingMs);
    return () => {
      stopped = true;
      this.win.clearTimeout(timer);
      this.win.removeEventListener(type, listener);
    };
  }
}
