import type { BoxStore } from '../store/hive';

/** The file beside the boxes holding an import under way; not a box file, so no box lists it. */
export const pendingImportFile = 'tavrin-import.pending';

export const pendingImportPath = (store: BoxStore): string => `${store.directory ?? ''}/${pendingImportFile}`;

/** What the start-up found of an import under way when the app last stopped. */
export type PendingImportOutcome =
  /** No import was under way. */
  | 'none'
  /** One was cut short while its pending file was written: nothing had changed, and it is dropped. */
  | 'notStarted'
  /** One was cut short and has now been finished (keys written since it began kept). */
  | 'finished'
  /** One could not be finished and was put back: the store is as before it. */
  | 'undone'
  /** One could be neither finished nor put back; its pending file stays for the next start. */
  | 'stuck';
