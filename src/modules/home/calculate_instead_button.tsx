import { IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdzanStatus, type AdzanCubit } from '../../core/modules/home/adzan_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { EnumButton, StatedButton } from '../../widgets/stated_button';

export interface CalculateInsteadButtonProps {
  /** The home screen's holder, in the refresh chain (which stores the calculated month and schedules its reminders). */
  readonly holder: AdzanCubit;
}

/**
 * Shown only while the month fetch has failed in service mode with nothing
 * cached for today: one tap calculates this month on the phone; the box
 * makes calculation the source from now on.
 */
export function CalculateInsteadButton({ holder }: CalculateInsteadButtonProps) {
  const { t } = useTranslation();
  const state = useCubitState(holder);
  const [remember, setRemember] = useState(false);
  if (!state.canCalculateInstead) return null;
  const busy = state.status === AdzanStatus.loading;
  return (
    <div role="group" aria-label={t('calculate_instead')} style={{ display: 'grid', gap: 8, padding: '8px 0' }}>
      <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, margin: 0 }}>{t('times_fetch_failed')}</p>
      <StatedButton
        state={busy ? EnumButton.loading : EnumButton.open}
        label={t('calculate_instead')}
        onPressed={() => void holder.calculateInstead(remember)}
      />
      <IonCheckbox labelPlacement="end" justify="start" checked={remember} onIonChange={(event) => setRemember(event.detail.checked)}>
        {t('remember_calculate')}
      </IonCheckbox>
    </div>
  );
}
