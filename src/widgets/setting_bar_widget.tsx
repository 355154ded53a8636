import { IonLabel, IonSegment, IonSegmentButton } from './later_controls';
import { useTranslation } from 'react-i18next';
import type { ScreenIndexCubit } from '../core/modules/root/screen_index_cubit';
import { useCubitState } from '../utils/bloc_react';

/**
 * The two-way bar of the record settings, the calendar and the statistics:
 * prayers (0) and fasts (1), on the screen's own index holder.
 */
export function SettingBarWidget({ screenIndex, className, label }: { screenIndex: ScreenIndexCubit; className?: string; label?: string }) {
  const { t } = useTranslation();
  const { index } = useCubitState(screenIndex);
  return (
    <IonSegment
      className={['tv-setting-bar', className].filter(Boolean).join(' ')}
      value={String(index)}
      aria-label={label}
      onIonChange={(event) => {
        const next = Number(event.detail.value);
        if (next !== screenIndex.state.index) screenIndex.changeIndex(next);
      }}
    >
      <IonSegmentButton value="0">
        <IonLabel>{t('salah_prayer')}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="1">
        <IonLabel>{t('fasting')}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}
