import type { Compass } from '../../../platform/compass/contract';
import { Cubit } from '../../helper/cubit';
import { debugLog, errorText } from '../../log/debug_log';
import { needleAngle, qiblaFrom } from '../../qibla/qibla';

export enum QiblaStatus {
  loading = 'loading',
  ready = 'ready',
  /** No place is known yet: the times have never been fetched or calculated. */
  noPlace = 'noPlace',
  failed = 'failed',
}

/** What the compass is doing: waiting for a first reading, turning the needle, or absent. */
export type CompassState = 'waiting' | 'live' | 'none' | 'needsPermission';

export interface QiblaState {
  readonly status: QiblaStatus;
  readonly bearing: number | undefined;
  readonly distanceKm: number | undefined;
  readonly city: string | undefined;
  readonly compass: CompassState;
  /** Where the top of the phone points, when the compass is live. */
  readonly heading: number | undefined;
  /** The needle's angle on screen: the bearing against the heading when live, against north otherwise. */
  readonly needle: number | undefined;
}

export interface QiblaPlace {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly city: string | undefined;
}

const initial: QiblaState = {
  status: QiblaStatus.loading,
  bearing: undefined,
  distanceKm: undefined,
  city: undefined,
  compass: 'waiting',
  heading: undefined,
  needle: undefined,
};

/** The qibla from the place the prayer times are for, and the needle turned by the compass. */
export class QiblaCubit extends Cubit<QiblaState> {
  private stopCompass: (() => void) | undefined;

  constructor(
    private readonly place: () => Promise<QiblaPlace>,
    private readonly compass: Compass,
  ) {
    super(initial);
  }

  async load(): Promise<void> {
    this.emit({ ...this.state, status: QiblaStatus.loading });
    try {
      const { latitude, longitude, city } = await this.place();
      if (latitude === undefined || longitude === undefined) {
        this.emit({ ...this.state, status: QiblaStatus.noPlace, city });
        return;
      }
      const { bearing, distanceKm } = qiblaFrom(latitude, longitude);
      this.emit({ ...this.state, status: QiblaStatus.ready, bearing, distanceKm, city, needle: this.needleFor(bearing, this.state.heading) });
    } catch (error) {
      debugLog.e(`qibla: ${errorText(error)}`);
      this.emit({ ...this.state, status: QiblaStatus.failed });
    }
  }

  /** Starts the compass; on iOS the readings must first be allowed from a tap (`allowCompass`). */
  startCompass(): void {
    if (this.compass.needsPermission && this.state.compass !== 'live') {
      this.emit({ ...this.state, compass: 'needsPermission' });
      return;
    }
    this.watch();
  }

  async allowCompass(): Promise<void> {
    if (await this.compass.requestPermission()) this.watch();
    else this.emit({ ...this.state, compass: 'none', heading: undefined, needle: this.needleFor(this.state.bearing, undefined) });
  }

  stop(): void {
    this.stopCompass?.();
    this.stopCompass = undefined;
  }

  private watch(): void {
    this.stop();
    this.emit({ ...this.state, compass: 'waiting' });
    this.stopCompass = this.compass.watch(
      (heading) => this.emit({ ...this.state, compass: 'live', heading, needle: this.needleFor(this.state.bearing, heading) }),
      () => this.emit({ ...this.state, compass: 'none', heading: undefined, needle: this.needleFor(this.state.bearing, undefined) }),
    );
  }

  private needleFor(bearing: number | undefined, heading: number | undefined): number | undefined {
    if (bearing === undefined) return undefined;
    return heading === undefined ? bearing : needleAngle(bearing, heading);
  }

  override close(): void {
    this.stop();
    super.close();
  }
}
