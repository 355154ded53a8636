import { IonItem } from '@ionic/react';
import { IonLabel, IonList, IonListHeader, IonNote, IonSelect, IonSelectOption } from '../../widgets/later_controls';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { offsetLimit } from '../../core/prayer_times/time_offsets';
import { beforeChoices, isReminderSound, reminderSounds } from '../../core/reminders/reminder_choices';
import { fardhuPrayers } from '../../core/utils/constants';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { useLocalDigits } from './setting_tiles';

const offsetChoices = Array.from({ length: offsetLimit * 2 + 1 }, (_, i) => i - offsetLimit);
const imsakChoices = [5, 10, 15, 20, 30] as const;

export interface PrayerRemindersSectionProps {
  /** Loaded by the screen. */
  readonly holder: GlobalSettingCubit;
  /** Sets the reminders up again after a change that moves or changes them. */
  readonly reschedule: () => Promise<void>;
  /** The browser plays no sound of the app's. */
  readonly browserSounds: boolean;
}

/**
 * Per obligatory prayer: the minutes added to its time (to match a mosque's
 * timetable), a reminder some minutes before the adhan, and how its
 * reminders sound; then the minutes of imsak before fajr.
 */
export function PrayerRemindersSection({ holder, reschedule, browserSounds }: PrayerRemindersSectionProps) {
  const { t } = useTranslation();
  const digits = useLocalDigits();
  const state = useCubitState(holder);
  const [failed, setFailed] = useState(false);
  // A select shows what was picked even when the holder kept the stored value;
  // after a failed save a new key draws every select again from what is stored.
  const [drawn, setDrawn] = useState(0);
  const busy = state.status === GlobalSettingStatus.loading;
  const minutes = (n: number) => digits(t('minutes_short', { 0: n > 0 ? `+${n}` : String(n) }));
  const note = { ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant };

  const save = async (change: () => Promise<void>) => {
    await change();
    const ok = holder.state.status === GlobalSettingStatus.success;
    setFailed(!ok);
    if (ok) await reschedule();
    else setDrawn((n) => n + 1);
  };

  return (
    <IonList role="group" aria-labelledby="tv-prayer-reminders-title">
      <IonListHeader>
        <IonLabel id="tv-prayer-reminders-title">{t('prayer_adjustments')}</IonLabel>
      </IonListHeader>
      <IonItem lines="none">
        <IonNote style={note}>{t('prayer_adjustments_desc')}</IonNote>
      </IonItem>
      {fardhuPrayers.map((name) => (
        <div key={`${name}-${drawn}`} role="group" aria-label={t(name)}>
          <IonListHeader>
            <IonLabel>{t(name)}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonSelect
              label={t('time_offset')}
              interface="popover"
              disabled={busy}
              value={state.perPrayer.offsets[name]}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (typeof value === 'number' && value !== holder.state.perPrayer.offsets[name]) void save(() => holder.changePrayerOffset(name, value));
              }}
            >
              {offsetChoices.map((n) => (
                <IonSelectOption key={n} value={n}>
                  {n === 0 ? t('no_offset') : minutes(n)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonSelect
              label={t('remind_before')}
              interface="popover"
              disabled={busy}
              value={state.perPrayer.before[name]}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (typeof value === 'number' && value !== holder.state.perPrayer.before[name]) void save(() => holder.changeReminderBefore(name, value));
              }}
            >
              {beforeChoices.map((n) => (
                <IonSelectOption key={n} value={n}>
                  {n === 0 ? t('no_reminder_before') : digits(t('minutes_before', { 0: String(n) }))}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonSelect
              label={t('reminder_sound')}
              interface="popover"
              disabled={busy}
              value={state.perPrayer.sounds[name]}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (isReminderSound(value) && value !== holder.state.perPrayer.sounds[name]) void save(() => holder.changeReminderSound(name, value));
              }}
            >
              {reminderSounds.map((sound) => (
                <IonSelectOption key={sound} value={sound}>
                  {t(`sound_${sound}`)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </div>
      ))}
      <IonItem lines="none">
        <IonNote style={note}>{t(browserSounds ? 'sounds_browser_note' : 'sounds_phone_note')}</IonNote>
      </IonItem>
      <IonListHeader>
        <IonLabel>{t('imsak')}</IonLabel>
      </IonListHeader>
      <IonItem>
        <IonSelect
          key={drawn}
          label={t('imsak_minutes')}
          interface="popover"
          disabled={busy}
          value={state.imsakMinutes}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            if (typeof value === 'number' && value !== holder.state.imsakMinutes) void save(() => holder.changeImsakMinutes(value));
          }}
        >
          {(imsakChoices.includes(state.imsakMinutes as (typeof imsakChoices)[number]) ? imsakChoices : [...imsakChoices, state.imsakMinutes]).map((n) => (
            <IonSelectOption key={n} value={n}>
              {digits(t('minutes_before', { 0: String(n) }))}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="none">
        <IonNote style={note}>{t('imsak_desc')}</IonNote>
      </IonItem>
      {failed && (
        <IonItem lines="none">
          <IonNote role="alert" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error }}>
            {t('setting_not_saved')}
          </IonNote>
        </IonItem>
      )}
    </IonList>
  );
}
