/*
 * Shows the chosen statistics tab and writes a new choice back to the shared index holder, whose
 * state then sets the segment's value.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useCubitState } from '../../utils/bloc_react';
import { useStatsHolders } from './stats_holders';

/** The two tabs of the statistics: prayers (0) and fasting (1). */
export function SettingBarWidget() {
  const { t } = useTranslation();
  const { screenIndex } = useStatsHolders();
  const { index } = useCubitState(screenIndex);
  return (
    <IonSegment
      className="tv-stats-tabs"
      value={String(index)}
      aria-label={t('stats')}
      onIonChange={(event) => {
        // Segment values are strings, so "1" becomes 1 before the comparison. An event that
        // reports the current tab is ignored, so `changeIndex` runs only for a real switch.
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
