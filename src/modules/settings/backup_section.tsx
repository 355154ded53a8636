import { IonAlert, IonButton, IonIcon, IonItem } from '@ionic/react';
import { IonLabel, IonList, IonListHeader, IonProgressBar } from '../../widgets/later_controls';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { BackupStatus, type BackupCubit } from '../../core/modules/settings/backup_cubit';
import { parseIsoLocalDate } from '../../core/utils/date_format';
import { convertToArabicNumber } from '../../core/utils/hijri_names';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomColor } from '../../utils/custom_color';
import { CustomToast } from '../../utils/custom_toast';

const busyStatuses: readonly BackupStatus[] = [BackupStatus.exporting, BackupStatus.checking, BackupStatus.importing];

/**
 * "Export my records" and "Import records" for the general settings screen.
 * The import shows what the picked file holds and asks whether it replaces
 * this phone's records or is merged into them; nothing is written before
 * the answer. Takes its holder from the page (`createBackupHolder`).
 */
export function BackupSection({ cubit }: { readonly cubit: BackupCubit }) {
  const { t, i18n } = useTranslation();
  const state = useCubitState(cubit);
  const busy = busyStatuses.includes(state.status);
  const arabic = i18n.language === 'ar';
  const digits = (text: string): string => (arabic ? convertToArabicNumber(text) : text);
  const day = (iso: string | undefined): string => {
    const date = iso ? parseIsoLocalDate(iso) : undefined;
    return date ? digits(new Intl.DateTimeFormat(t('country_code').replace('_', '-'), { dateStyle: 'long' }).format(date)) : '';
  };

  useCubitListener(
    cubit,
    (next) => {
      if (next.status === BackupStatus.exported) CustomToast.showToastSuccess(t('backup_exported'));
      if (next.status === BackupStatus.imported) {
        const report = next.report;
        CustomToast.showToastSuccess(
          report?.mode === 'merge'
            ? t('backup_imported_merge', { 0: digits(String(report.addedRecords)), 1: digits(String(report.keptConflicts)) })
            : t('backup_imported'),
        );
      }
      if (next.status === BackupStatus.failed && next.errorKey) {
        CustomToast.showToastError(t(next.errorKey, Object.fromEntries((next.errorArgs ?? []).map((arg, i) => [i, arg]))));
      }
    },
    (previous, next) => previous.status !== next.status,
  );

  const summary = state.summary;
  const summaryText =
    summary === undefined
      ? ''
      : summary.days === 0
        ? t('backup_summary_empty')
        : t('backup_summary', { 0: digits(String(summary.days)), 1: day(summary.firstDay), 2: day(summary.lastDay) });

  return (
    <IonList aria-label={t('backup_title')}>
      <IonListHeader>
        <IonLabel>{t('backup_title')}</IonLabel>
      </IonListHeader>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
          {t('backup_explanation')}
        </IonLabel>
      </IonItem>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 8px' }}>
        <IonButton expand="block" disabled={busy} onClick={() => void cubit.exportRecords()}>
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          {t('backup_export')}
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void cubit.checkFile()}>
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          {t('backup_import')}
        </IonButton>
        {busy && (
          <IonProgressBar
            type="indeterminate"
            aria-label={t(state.status === BackupStatus.exporting ? 'backup_exporting' : state.status === BackupStatus.importing ? 'backup_importing' : 'backup_checking')}
          />
        )}
        <output aria-live="polite" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
          {busy ? t(state.status === BackupStatus.exporting ? 'backup_exporting' : state.status === BackupStatus.importing ? 'backup_importing' : 'backup_checking') : ''}
        </output>
      </div>
      <IonAlert
        isOpen={state.status === BackupStatus.checked}
        header={t('backup_question_title')}
        subHeader={summaryText}
        message={t('backup_question')}
        buttons={[
          { text: t('cancel'), role: 'cancel' },
          { text: t('backup_merge'), handler: () => void cubit.importRecords('merge') },
          { text: t('backup_replace'), role: 'destructive', handler: () => void cubit.importRecords('replace') },
        ]}
        onDidDismiss={(event) => {
          if (event.detail.role === 'cancel' || event.detail.role === 'backdrop') cubit.dismiss();
        }}
      />
    </IonList>
  );
}
