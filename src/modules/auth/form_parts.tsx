import { IonIcon } from '@ionic/react';
import { IonInput } from '../../widgets/later_controls';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextFieldModel } from '../../core/modules/auth/text_field_model';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CircularProgress } from '../../widgets/custom_loading_widget';

/** The current text of a field owned by a state holder. */
export function useFieldText(field: TextFieldModel): string {
  return useSyncExternalStore(
    (onChange) => field.subscribe(onChange),
    () => field.text,
    () => field.text,
  );
}

export interface FormFieldProps {
  readonly id: string;
  readonly field: TextFieldModel;
  readonly label: string;
  readonly kind: 'email' | 'name' | 'password';
  /** Texts shown under the field in the error colour; read by a screen reader as the field's description. */
  readonly messages?: readonly string[];
  /** Password fields: hidden while true, with the eye button that asks to toggle. */
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
  readonly onChange?: () => void;
  readonly onFocus?: () => void;
}

/**
 * A labelled entry field bound to a field model. Its messages are tied to it
 * through aria-describedby, and it reports itself invalid while any shows.
 */
export function FormField({ id, field, label, kind, messages = [], hidden, onToggleHidden, onChange, onFocus }: FormFieldProps) {
  const { t } = useTranslation();
  const text = useFieldText(field);
  const messageId = `${id}-message`;
  const invalid = messages.length > 0;
  const isPassword = kind === 'password';
  return (
    <div className="tv-form-field">
      <IonInput
        id={id}
        className={invalid ? 'ion-invalid ion-touched' : undefined}
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={text}
        type={isPassword ? (hidden === false ? 'text' : 'password') : kind === 'email' ? 'email' : 'text'}
        inputmode={kind === 'email' ? 'email' : 'text'}
        autocomplete={kind === 'email' ? 'email' : kind === 'name' ? 'name' : 'current-password'}
        autocapitalize={kind === 'name' ? 'words' : 'off'}
        clearOnEdit={false}
        aria-describedby={messageId}
        onIonInput={(event) => {
          field.text = event.detail.value ?? '';
          onChange?.();
        }}
        onIonFocus={onFocus}
      >
        {isPassword && onToggleHidden && (
          <button
            type="button"
            slot="end"
            className="tv-eye-button"
            aria-label={t('show_password')}
            aria-pressed={hidden === false}
            onClick={onToggleHidden}
          >
            <IonIcon icon={hidden === false ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        )}
      </IonInput>
      <div id={messageId} className="tv-field-messages">
        {messages.map((m) => (
          <p key={m} style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error }}>
            {m}
          </p>
        ))}
      </div>
    </div>
  );
}

/** The form's main button: primary when it may be used, greyed when not, a spinner while working. */
export function FormButton({ label, enabled, loading, onPress }: { label: string; enabled: boolean; loading: boolean; onPress: () => void }) {
  const look = enabled
    ? { background: CustomColor.primary, color: CustomColor.onPrimary }
    : { background: CustomColor.withOpacity('onSurface', 0.12), color: CustomColor.withOpacity('onSurface', 0.52) };
  return (
    <button
      type="button"
      className="tv-stated-button tv-form-button"
      style={{ ...CustomTextStyle.labelLarge, ...(loading ? { background: CustomColor.withOpacity('onSurface', 0.12) } : look) }}
      aria-disabled={!enabled || loading}
      aria-busy={loading}
      aria-label={label}
      onClick={() => {
        if (enabled && !loading) onPress();
      }}
    >
      {loading ? <CircularProgress size={20} strokeWidth={2.5} color={CustomColor.primary} /> : label}
    </button>
  );
}

/** The sign-in line: an error icon and the text in the error colour, or a small gap. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return <div style={{ height: 12 }} />;
  return (
    <p role="alert" className="tv-error-line" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.error }}>
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      {text}
    </p>
  );
}

export function AuthHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="tv-auth-header">
      {children}
      <p style={CustomTextStyle.headlineSmall}>{title}</p>
    </div>
  );
}
