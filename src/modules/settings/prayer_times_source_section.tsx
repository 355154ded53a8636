/*
 * Renders the settings group that decides how prayer times are obtained: source, calculation
 * method, Asr school and, when the state carries a high-latitude summary, the rule for it. Display
 * comes from the state of the `GlobalSettingCubit` passed in, and each control writes back through
 * one of that holder's `change...` methods, so no choice is kept in the components themselves.
 * Change handlers first check that the event's value is a known one and differs from the present
 * setting, then call the holder. The new state then flows back through `useCubitState` and redraws
 * the controls.
 */
import { IonItem } from '@ionic/react';
import { IonLabel, IonList, IonListHeader, IonNote, IonRadio, IonRadioGroup, IonSelect, IonSelectOption } from '../../widgets/later_controls';
import { IonToggle } from '../../widgets/later_toggle';
import { useTranslation } from 'react-i18next';
import { calculationMethods, highLatitudeChoices, isCalculationMethodKey, isHighLatitudeChoice } from '../../core/prayer_times/calculated_prayer_times';
import type { GlobalSettingState } from '../../core/modules/settings/global_setting_cubit';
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
 * this phone), and the method and the Asr school (sent to the service as
 * well), with a line naming the method in use.
 */
export function PrayerTimesSourceSection({ holder }: PrayerTimesSourceSectionProps) {
  const { t } = useTranslation();
  // `state` is the snapshot this render draws. The handlers of this component compare with
  // `holder.state` instead, which is the holder's value at the moment of the event.
  const state = useCubitState(holder);
  // While the holder reports `loading`, all the controls here are disabled, so the user cannot
  // start a second change on top of one still running.
  const busy = state.status === GlobalSettingStatus.loading;
  const calculated = state.timesSource === 'calculated';
  // Names the method in force even when it was not picked by hand: `calculationMethod` holds a key
  // in both cases, and `calculationMethodByDefault` tells which case it is.
  const methodName = t(`method_${state.calculationMethod}`);
  return (
    <IonList role="group" aria-labelledby="tv-times-source-title">
      <IonListHeader>
        <IonLabel id="tv-times-source-title">{t('prayer_times_source')}</IonLabel>
      </IonListHeader>
      <IonRadioGroup
        value={state.timesSource}
        onIonChange={(event) => {
          // The event value is taken as `unknown` and narrowed by the comparisons below, so
          // `changeTimesSource` receives one of the two literals. With 'service' stored, an event
          // carrying 'service' again does nothing, which avoids a needless save and recomputation.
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
        <IonItem lines="none">
          <IonNote style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{t('times_calculated_note')}</IonNote>
        </IonItem>
      )}
      {/* The method and the school are sent to the service too, so they are chosen whichever the source. */}
      <IonItem>
        <IonSelect
          label={t('calculation_method')}
          labelPlacement="stacked"
          interface="popover"
          disabled={busy}
          value={state.calculationMethodByDefault ? byCountry : state.calculationMethod}
          onIonChange={(event) => {
            // An explicit pick counts as a change even if it equals the method in use by default.
            // Say the country gives method A: choosing A in the list still calls the holder,
            // because the setting moves from "by country" to a fixed A. With A already fixed,
            // choosing A again is ignored.
            const value: unknown = event.detail.value;
            if (value === byCountry) {
              // `byCountry` exists just for this select. The holder is told `undefined`, meaning
              // no explicit method, and is left alone when the default already applies.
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
          // Same guard as for the source: an unknown or unchanged value is dropped before it
          // reaches the holder.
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
      {state.highLatitude && <HighLatitudeRows holder={holder} state={state} busy={busy} calculated={calculated} />}
    </IonList>
  );
}

/** The select's value for "the latitude's own rule". */
const byLatitude = 'latitude';

/**
 * Above 48°: the rule that gives fajr and isha on the nights the sun does not
 * reach the twilight angle, with how many nights of this month it gives; when
 * calculated, the rule and "every night" can be chosen.
 */
function HighLatitudeRows({ holder, state, busy, calculated }: { readonly holder: GlobalSettingCubit; readonly state: GlobalSettingState; readonly busy: boolean; readonly calculated: boolean }) {
  const { t } = useTranslation();
  const summary = state.highLatitude;
  // The parent renders these rows when `highLatitude` is set; this check repeats the condition so
  // that `summary` is narrowed to a defined value for the code below.
  if (!summary) return null;
  const note = { ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant };
  // With the service as source there is nothing to choose here, so a single note replaces the rule
  // select, the toggle and the night counts.
  if (!calculated) {
    return (
      <IonItem lines="none">
        <IonNote role="status" aria-label={t('high_latitude_rule')} style={note}>
          {t('high_latitude_service')}
        </IonNote>
      </IonItem>
    );
  }
  const ruleName = t(`high_latitude_rule_${summary.rule}`);
  // Fajr and isha may each need the rule on a different number of nights. The line shows the
  // larger count, not the sum: 5 fajr nights and 8 isha nights read as 8.
  const nights = Math.max(summary.fajrNights, summary.ishaNights);
  return (
    <>
      <IonListHeader>
        <IonLabel id="tv-high-latitude-title">{t('high_latitude_rule')}</IonLabel>
      </IonListHeader>
      <IonItem>
        <IonSelect
          label={t('high_latitude_rule')}
          labelPlacement="stacked"
          interface="popover"
          disabled={busy}
          value={summary.ruleByDefault ? byLatitude : summary.rule}
          onIonChange={(event) => {
            // As with the method, fixing the rule that already applies by default is a real
            // change, while picking the same fixed rule twice is not.
            const value: unknown = event.detail.value;
            if (value === byLatitude) {
              // `changeHighLatitude` takes the rule and the "every night" flag together, so the
              // present `always` is passed along to keep it while the rule changes.
              if (!summary.ruleByDefault) void holder.changeHighLatitude(undefined, summary.always);
            } else if (isHighLatitudeChoice(value) && (summary.ruleByDefault || value !== summary.rule)) {
              void holder.changeHighLatitude(value, summary.always);
            }
          }}
        >
          <IonSelectOption value={byLatitude}>{t('high_latitude_by_latitude', { 0: t('high_latitude_rule_seventhOfTheNight') })}</IonSelectOption>
          {highLatitudeChoices.map((choice) => (
            <IonSelectOption key={choice} value={choice}>
              {t(`high_latitude_rule_${choice}`)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem>
        <IonToggle
          checked={summary.always}
          disabled={busy}
          onIonChange={(event) => {
            // The mirror case: the flag changes and the rule must stay. A default rule is passed
            // as `undefined`, not by its name, since sending the name would turn "by latitude"
            // into a fixed choice.
            if (event.detail.checked !== summary.always) void holder.changeHighLatitude(summary.ruleByDefault ? undefined : summary.rule, event.detail.checked);
          }}
        >
          {t('high_latitude_always')}
        </IonToggle>
      </IonItem>
      <IonItem lines="none">
        <IonNote role="status" aria-label={t('high_latitude_rule')} style={note}>
          {summary.always ? t('high_latitude_in_use_always', { 0: ruleName }) : t('high_latitude_in_use', { 0: ruleName, 1: nights })}
          {summary.asrDays > 0 && <> {t('high_latitude_asr', { 0: summary.asrDays })}</>}
        </IonNote>
      </IonItem>
    </>
  );
}
