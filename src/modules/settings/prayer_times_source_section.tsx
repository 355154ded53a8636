import { IonItem, IonLabel, IonList, IonListHeader, IonNote, IonRadio, IonRadioGroup, IonSelect, IonSelectOption } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { calculationMethods, isCalculationMethodKey } from '../../core/prayer_times/calculated_prayer_times';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** The select's value for "no method chosen: the country's". */
const byCountry = 'country';

export interface PrayerTimesSourceSectionProps {
  /** Loaded by the screen (`getGlobalSettingData`); its changes recompute the month through the times-settings reaction. */
  readonly holder: GlobalSettingCubit;
}

/**
 * Where the prayer times come from (the times service or the calculation on
 * this phone) and, when calculated, the method and the Asr school, with a
 * line naming the method in use.
 */
export function PrayerTimesSourceSection({ holder }: PrayerTimesSourceSectionProps) {
  const { t } = useTranslation();
  const state = useCubitState(holder);
  const busy = state.status === GlobalSettingStatus.loading;
  const calculated = state.timesSource === 'calculated';
  const methodName = t(`method_${state.calculationMethod}`);
  return (
    <IonList role="group" aria-labelledby="tv-times-source-title">
      <IonListHeader>
        <IonLabel id="tv-times-source-title">{t('prayer_times_source')}</IonLabel>
      </IonListHeader>
      <IonRadioGroup
        value={state.timesSource}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if ((value === 'service' || value === 'calculated') && value !== holder.state.timesSource) void holder.changeTimesSource(value);
        }}
      >
        <IonItem>
          <IonRadio value="service" disabled={busy}>
            {t('times_from_service')}
          </IonRadio>
        </IonItem>
        <IonItem>
          <IonRadio value="calculated" disabled={busy}>
            {t('times_calculated')}
          </IonRadio>
        </IonItem>
      </IonRadioGroup>
      {calculated && (
        <>
          <IonItem lines="none">
            <IonNote style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{t('times_calculated_note')}</IonNote>
          </IonItem>
          <IonItem>
            <IonSelect
              label={t('calculation_method')}
              labelPlacement="stacked"
              interface="popover"
              disabled={busy}
              value={state.calculationMethodByDefault ? byCountry : state.calculationMethod}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (value === byCountry) {
                  if (!holder.state.calculationMethodByDefault) void holder.changeCalculationMethod(undefined);
                } else if (isCalculationMethodKey(value) && (holder.state.calculationMethodByDefault || value !== holder.state.calculationMethod)) {
                  void holder.changeCalculationMethod(value);
                }
              }}
            >
              <IonSelectOption value={byCountry}>{t('method_by_country')}</IonSelectOption>
              {calculationMethods.map((method) => (
                <IonSelectOption key={method.key} value={method.key}>
                  {t(`method_${method.key}`)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem lines="none">
            <IonNote role="status" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
              {state.calculationMethodByDefault ? t('method_in_use_by_country', { 0: methodName }) : t('method_in_use', { 0: methodName })}
            </IonNote>
          </IonItem>
          <IonListHeader>
            <IonLabel id="tv-asr-school-title">{t('asr_school')}</IonLabel>
          </IonListHeader>
          <IonRadioGroup
            aria-labelledby="tv-asr-school-title"
            value={state.asrSchool}
            onIonChange={(event) => {
              const value: unknown = event.detail.value;
              if ((value === 'shafi' || value === 'hanafi') && value !== holder.state.asrSchool) void holder.changeAsrSchool(value);
            }}
          >
            <IonItem>
              <IonRadio value="shafi" disabled={busy}>
                {t('asr_shafi')}
              </IonRadio>
            </IonItem>
            <IonItem>
              <IonRadio value="hanafi" disabled={busy}>
                {t('asr_hanafi')}
              </IonRadio>
            </IonItem>
          </IonRadioGroup>
        </>
      )}
    </IonList>
  );
}
