/** Which way the phone points, where the device can tell. */
export interface Compass {
  /**
   * Starts the readings: `onHeading` gets the heading of the top of the
   * screen in degrees clockwise from north, as often as the device gives it;
   * `onUnavailable` is called once when the device gives no heading (no
   * sensor, no permission, or nothing within a few seconds). Answers the
   * function that stops the readings.
   */
  watch(onHeading: (heading: number) => void, onUnavailable: () => void): () => void;
  /** Whether the readings must first be allowed from a tap (iOS Safari). */
  readonly needsPermission: boolean;
  /** Asks for the readings from a tap; true when they are allowed. */
  requestPermission(): Promise<boolean>;
}
