import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alarmOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mayBeLate, type ReminderHealthCubit, ReminderRisk } from '../core/modules/root/reminder_health_cubit';
import { useCubitState } from '../utils/bloc_react';
import { CustomColor } from '../utils/custom_color';
import { CustomTextStyle } from '../utils/custom_text_style';

export interface ReminderHealthLineProps {
  /** The main page's `reminderHealth`, checked at start and at each return to the front. */
  readonly cubit: ReminderHealthCubit;
}

/**
 * The one line "the adhan may be late or missing", with the button that
 * fixes the first cause (asks for notifications, or opens the exact-alarm
 * setting) and the help sheet about battery savers. Absent when all is well.
 */
export function ReminderHealthLine({ cubit }: ReminderHealthLineProps) {
  const { t } = useTranslation();
  const state = useCubitState(cubit);
  const [helpOpen, setHelpOpen] = useState(false);
  if (!mayBeLate(state)) return null;
  const fixLabel = state.risks[0] === ReminderRisk.permissionDenied ? t('reminder_health_allow_notifications') : t('reminder_health_allow_exact');
  const title = t('reminder_help_title');
  return (
    <div
      role="status"
      className="tv-reminder-health"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 12,
        background: CustomColor.withOpacity('error', 0.08),
        border: `1px solid ${CustomColor.withOpacity('error', 0.32)}`,
      }}
    >
      <IonIcon icon={alarmOutline} aria-hidden="true" style={{ color: CustomColor.error, fontSize: 20 }} />
      <span style={{ ...CustomTextStyle.bodyMedium, flex: '1 1 12em' }}>{t('reminder_health_line')}</span>
      <IonButton size="small" disabled={state.fixing} onClick={() => void cubit.fix()}>
        {fixLabel}
      </IonButton>
      <IonButton size="small" fill="clear" onClick={() => setHelpOpen(true)}>
        {t('reminder_health_why')}
      </IonButton>
      <IonModal isOpen={helpOpen} onDidDismiss={() => setHelpOpen(false)} breakpoints={[0, 0.75, 1]} initialBreakpoint={0.75} aria-label={title}>
        <div className="ion-padding" style={{ overflowY: 'auto' }}>
          <h2 style={CustomTextStyle.headlineSmall}>{title}</h2>
          {(['reminder_help_permission', 'reminder_help_exact', 'reminder_help_battery', 'reminder_help_restart'] as const).map((key) => (
            <p key={key} style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
              {t(key)}
            </p>
          ))}
          <IonButton expand="block" onClick={() => setHelpOpen(false)}>
            {t('close')}
          </IonButton>
        </div>
      </IonModal>
    </div>
  );
}
