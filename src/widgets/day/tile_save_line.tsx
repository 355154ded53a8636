import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { type DroppedChange, isRecordStored, isStorageFull, type KeptChangesReport, type SaveFailure, type UnsavedChange, type UnsavedChanges } from '../../core/data/unsaved_changes';
import { TileSaveState } from '../../core/modules/home/tile_saves';
import { formatInLocale } from '../../modules/home/date_text';
import { localDigits } from '../../modules/home/time_text';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { fastingKindViews } from './fasting_kinds';
import './tile_save_line.css';

/**
 * The words for a failed write: a full storage says what to free, any other
 * failure what to try; a record that is stored while its day's marks are
 * not says so, rather than "not saved" beside the outcome it shows.
 */
export const failureTextKey = (failure: SaveFailure | null): string => {
  if (isRecordStored(failure)) return isStorageFull(failure) ? 'tile_marks_not_saved_full' : 'tile_marks_not_saved';
  return isStorageFull(failure) ? 'tile_not_saved_full' : 'tile_not_saved';
};

/** The words above the list of changes not stored: whether they outlive the app, and what to do. */
export const unsavedTextKey = (changes: readonly UnsavedChange[]): string => {
  const full = changes.some((c) => isStorageFull(c.failure));
  const kept = changes.every((c) => c.persisted);
  if (kept) return full ? 'unsaved_changes_full_kept' : 'unsaved_changes_failed_kept';
  return full ? 'unsaved_changes_full' : 'unsaved_changes_failed';
};

export interface TileSaveLineProps {
  readonly saveState: TileSaveState;
  readonly saveFailure: SaveFailure | null;
  readonly onRetry: () => void;
}

/**
 * What a tile says of its record's saving: "Saving…" until every change is
 * on the storage, then "Saved"; a failed write stays on the tile, with the
 * reason and a retry, until it is written.
 */
export function TileSaveLine({ saveState, saveFailure, onRetry }: TileSaveLineProps) {
  const { t } = useTranslation();
  if (saveState === TileSaveState.failed) {
    return (
      // A tap here is not a tap on the tile: it neither opens nor closes it.
      <div className="tv-save-error" role="alert" onClick={(event) => event.stopPropagation()}>
        <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error, margin: 0 }}>{t(failureTextKey(saveFailure))}</p>
        <button type="button" className="tv-save-retry" style={CustomTextStyle.labelMedium} onClick={onRetry}>
          {t('tile_save_retry')}
        </button>
      </div>
    );
  }
  const text = saveState === TileSaveState.saving ? t('tile_saving') : saveState === TileSaveState.saved ? t('tile_saved') : '';
  return (
    <p className="tv-save-line" role="status" style={{ ...CustomTextStyle.labelSmall, color: CustomColor.onSurfaceVariant }}>
      {text}
    </p>
  );
}

function useUnsaved<T>(unsaved: UnsavedChanges, read: (u: UnsavedChanges) => T): T {
  return useSyncExternalStore(
    (onChange) => unsaved.subscribe(onChange),
    () => read(unsaved),
    () => read(unsaved),
  );
}

/** How a change is named in a list: its prayer or fast, and its day. */
function useChangeNames() {
  const { t, i18n } = useTranslation();
  const name = (kind: UnsavedChange['kind'], recordName: string) => t(kind === 'prayer' ? recordName : fastingTitleKey(recordName));
  const day = (date: Date) => localDigits(formatInLocale(date, 'd MMM yyyy', t('country_code')), i18n.language);
  return { name, day };
}

/**
 * The changes that could not be stored and whose tile is not on screen (its
 * day was left, the page closed, or they were kept from the last run):
 * listed by name and day, with a retry, so that none is dropped without a
 * word. Above them, once, what the start did with the changes kept from
 * the last run. While a change is kept in memory only, leaving the app
 * makes the browser ask first.
 *
 * Shown on the main page, which is reached only once the store is open:
 * it starts the writing of the kept changes there.
 */
export function UnsavedChangesNotice({ unsaved }: { readonly unsaved: UnsavedChanges }) {
  const { t } = useTranslation();
  const names = useChangeNames();
  const changes = useUnsaved(unsaved, (u) => u.unshown);
  const report = useUnsaved(unsaved, (u) => u.report);
  useEffect(() => {
    void unsaved.whenRestored();
    // Closing the app drops what memory alone holds: the browser asks first.
    const warn = (event: BeforeUnloadEvent) => {
      if (unsaved.changes.some((c) => !c.persisted)) event.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [unsaved]);
  const item = (c: UnsavedChange) => t(isRecordStored(c.failure) ? 'unsaved_change_item_marks' : 'unsaved_change_item', { 0: names.name(c.kind, c.name), 1: names.day(c.day) });
  return (
    <>
      {report && <KeptChangesReportNotice report={report} onDismiss={() => unsaved.dismissReport()} />}
      {changes.length > 0 && (
        <section className="tv-unsaved" role="alert" aria-label={t('unsaved_changes_title')}>
          <p style={{ ...CustomTextStyle.titleSmall, margin: 0 }}>{t('unsaved_changes_title')}</p>
          <p style={{ ...CustomTextStyle.bodySmall, margin: 0 }}>{t(unsavedTextKey(changes))}</p>
          <ul style={CustomTextStyle.bodySmall}>
            {changes.map((c) => (
              <li key={c.key}>{item(c)}</li>
            ))}
          </ul>
          <button type="button" className="tv-save-retry" style={CustomTextStyle.labelMedium} onClick={() => void unsaved.retry()}>
            {t('tile_save_retry')}
          </button>
        </section>
      )}
    </>
  );
}

/** What became of the changes kept from the last run: the ones written now, and any that could not be. */
function KeptChangesReportNotice({ report, onDismiss }: { readonly report: KeptChangesReport; readonly onDismiss: () => void }) {
  const { t } = useTranslation();
  const names = useChangeNames();
  const dropped = (d: DroppedChange) => {
    const what = d.kind && d.name && d.day ? t('unsaved_change_item', { 0: names.name(d.kind, d.name), 1: names.day(d.day) }) : d.text;
    return t(d.reason === 'newer' ? 'kept_change_dropped_newer' : 'kept_change_dropped_unreadable', { 0: what });
  };
  return (
    <section className="tv-unsaved tv-kept-report" role="status" aria-label={t('kept_changes_title')}>
      <p style={{ ...CustomTextStyle.titleSmall, margin: 0 }}>{t('kept_changes_title')}</p>
      {report.stored.length > 0 && (
        <>
          <p style={{ ...CustomTextStyle.bodySmall, margin: 0 }}>{t('kept_changes_stored')}</p>
          <ul style={CustomTextStyle.bodySmall} aria-label={t('kept_changes_stored')}>
            {report.stored.map((c) => (
              <li key={c.key}>{t('unsaved_change_item', { 0: names.name(c.kind, c.name), 1: names.day(c.day) })}</li>
            ))}
          </ul>
        </>
      )}
      {report.dropped.length > 0 && (
        <>
          <p style={{ ...CustomTextStyle.bodySmall, margin: 0 }}>{t('kept_changes_dropped')}</p>
          <ul style={CustomTextStyle.bodySmall} aria-label={t('kept_changes_dropped')}>
            {report.dropped.map((d, i) => (
              <li key={i}>{dropped(d)}</li>
            ))}
          </ul>
        </>
      )}
      <button type="button" className="tv-save-retry" style={CustomTextStyle.labelMedium} onClick={onDismiss}>
        {t('ok')}
      </button>
    </section>
  );
}

/** The title key of a fasting kind's record name, as the fasting tiles show it. */
function fastingTitleKey(recordName: string): string {
  return [...fastingKindViews.values()].find((v) => v.recordName === recordName)?.titleKey ?? recordName;
}
