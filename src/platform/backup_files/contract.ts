/** A file the user picked: its text, or only its size when it is larger than the caller takes. */
export interface PickedFile {
  readonly name: string;
  /** Its size in bytes, as the file system gives it. */
  readonly size: number;
  /** The whole file as text; undefined when it is larger than `maxBytes` (then it is not read). */
  readonly text: string | undefined;
}

/**
 * Offering a file to the user and letting them pick one: the backup's way
 * out of and into the app.
 */
export interface BackupFiles {
  /**
   * Hands the file to the user: a download in the browser, the share sheet
   * on a phone (the copy made for the sheet is removed once it closes).
   */
  offer(fileName: string, text: string): Promise<void>;
  /**
   * Lets the user choose a file and reads it when it is at most `maxBytes`
   * long; undefined when they cancel. Call it straight from the tap's
   * handler (before any await): a browser opens a file chooser only in
   * answer to a user's gesture.
   */
  pick(maxBytes: number): Promise<PickedFile | undefined>;
}
