import type { ByteRange, UnreadableFrameError } from './frame';

/**
 * A box whose file was damaged when it was opened: some of its bytes were
 * not whole frames with a CRC that holds. The file as it was found is kept
 * beside the box (`keptCopy`), and only then is it mended: the frames before
 * the first damage stay where they are, and the frames found whole after
 * damaged bytes (salvaged) are moved up behind them.
 */
export interface DamagedBoxReport {
  readonly kind: 'damaged';
  readonly box: string;
  /**
   * Where the copy of the damaged file is (a path in the store directory,
   * never taken for a box). Undefined when the file was left as it was: a box
   * this build only reads (see `NewerVersionReport`) is not mended.
   */
  readonly keptCopy: string | undefined;
  /** The damaged byte ranges of the file as it was found. */
  readonly lost: readonly ByteRange[];
  /** Whole frames read after the first damaged range. */
  readonly salvagedFrames: number;
  /**
   * Only the end of the file was damaged and nothing after it was found: what
   * a write cut short by a crash or a power loss leaves (that write had not
   * been confirmed), or bytes added at the end.
   */
  readonly tailOnly: boolean;
}

/**
 * A box holding frames whose CRC holds but that this build cannot read (a
 * record type, a value tag or a key type it does not know): written by a
 * newer version of the app. They are not cut away: the box is opened
 * read-only (every write fails with `ReadOnlyBoxError`), reads give the
 * entries this build can read, and a key whose last frame cannot be read is
 * absent.
 */
export interface NewerVersionReport {
  readonly kind: 'newerVersion';
  readonly box: string;
  /** The first frame that cannot be read: its offset and why. */
  readonly error: UnreadableFrameError;
  readonly unreadableFrames: number;
}

/** What the store found while opening a box, for the app to tell the user once. */
export type StoreReport = DamagedBoxReport | NewerVersionReport;

/** A write (or an exact read, for a backup) of a box that holds frames this build cannot read. */
export class ReadOnlyBoxError extends Error {
  override readonly name = 'ReadOnlyBoxError';
  constructor(
    readonly box: string,
    readonly reason: UnreadableFrameError,
  ) {
    super(`Box "${box}" can only be read: it holds data written by a newer version of the app (${reason.message}).`, { cause: reason });
  }
}
