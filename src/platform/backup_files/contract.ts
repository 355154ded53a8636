/** A file the user picked, read whole as text. */
export interface PickedFile {
  readonly name: string;
  readonly text: string;
}

/**
 * Offering a file to the user and letting them pick one: the backup's way
 * out of and into the app.
 */
export interface BackupFiles {
  /** Hands the file to the user: a download in the browser, the share sheet on a phone. */
  offer(fileName: string, text: string): Promise<void>;
  /**
   * Lets the user choose a file and reads it; undefined when they cancel.
   * Call it straight from the tap's handler (before any await): a browser
   * opens a file chooser only in answer to a user's gesture.
   */
  pick(): Promise<PickedFile | undefined>;
}
