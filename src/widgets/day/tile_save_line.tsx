import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { SaveFailure, UnsavedChange, UnsavedChanges } from '../../core/data/unsaved_changes';
import { TileSaveState } from '../../core/modules/home/tile_saves';
import { formatInLocale } from '../../modules/home/date_text';
import { localDigits } from '../../modules/home/time_text';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { fastingKindViews } from './fasting_kinds';
import './tile_save_line.css';

/** The words for a failed write: a full storage says what to free, any other failure what to try. */
export const failureTextKey = (failure: SaveFailure | null): string => (failure === 'storageFull' ? 'tile_not_saved_full' : 'tile_not_saved');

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

function useUnshown(unsaved: UnsavedChanges): readonly UnsavedChange[] {
  return useSyncExternalStore(
    (onChange) => unsaved.subscribe(onChange),
    () => unsaved.unshown,
    () => unsaved.unshown,
  );
}

/**
 * The changes that could not be stored and whose tile is not on screen (its
 * day was left, the page closed): listed by name and day, with a retry, so
 * that none is dropped without a word. While any change is kept, leaving
 * the app makes the browser ask first.
 */
export function UnsavedChangesNotice({ unsaved }: { readonly unsaved: UnsavedChanges }) {
  const { t, i18n } = useTranslation();
  const changes = useUnshown(unsaved);
  useEffect(() => {
    // Closing the app drops what memory still holds: the browser asks first.
    const warn = (event: BeforeUnloadEvent) => {
      if (unsaved.changes.length > 0) event.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [unsaved]);
  if (changes.length === 0) return null;
  const full = changes.some((c) => c.failure === 'storageFull');
  const name = (c: UnsavedChange) => t(c.kind === 'prayer' ? c.name : fastingTitleKey(c.name));
  const day = (c: UnsavedChange) => localDigits(formatInLocale(c.day, 'd MMM yyyy', t('country_code')), i18n.language);
  return (
    <section className="tv-unsaved" role="alert" aria-label={t('unsaved_changes_title')}>
      <p style={{ ...CustomTextStyle.titleSmall, margin: 0 }}>{t('unsaved_changes_title')}</p>
      <p style={{ ...CustomTextStyle.bodySmall, margin: 0 }}>{t(full ? 'unsaved_changes_full' : 'unsaved_changes_failed')}</p>
      <ul style={CustomTextStyle.bodySmall}>
        {changes.map((c) => (
          <li key={c.key}>{t('unsaved_change_item', { 0: name(c), 1: day(c) })}</li>
        ))}
      </ul>
      <button type="button" className="tv-save-retry" style={CustomTextStyle.labelMedium} onClick={() => void unsaved.retry()}>
        {t('tile_save_retry')}
      </button>
    </section>
  );
}

/** The title key of a fasting kind's record name, as the fasting tiles show it. */
function fastingTitleKey(recordName: string): string {
  return [...fastingKindViews.values()].find((v) => v.recordName === recordName)?.titleKey ?? recordName;
}
