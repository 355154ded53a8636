/*
 * Asks whether to start a period and lets a check box decide which of two callbacks the confirming
 * button runs. The outer component supplies the frame and mounts the body only while the dialog is
 * open; the body reads the check box from its own holder. Confirming does not call onClose, so the
 * parent has to lower isOpen itself.
 */
import { useTranslation } from 'react-i18next';
import { ButtonCubit, buttonValue } from '../../core/helper/button_cubit';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle, maxLines } from '../../utils/custom_text_style';
import { DialogFrame } from '../../widgets/basic_dialog';

export interface PeriodDialogProps {
  readonly isOpen: boolean;
  /**
   * Runs on cancel and is also handed to the frame as its own close callback.
   */
  readonly onClose: () => void;
  /** Starts the period and silences the reminders. */
  readonly onStartSilenced: () => void;
  /** Only starts the period. */
  readonly onStart: () => void;
}

/** The body of the start-period dialog; its check box lives in a holder made with the body. */
export function PeriodDialogWidget({ onClose, onStartSilenced, onStart }: Omit<PeriodDialogProps, 'isOpen'>) {
  const { t } = useTranslation();
  // The body is unmounted when isOpen turns false, so each opening makes a new holder and an
  // earlier tick is not carried over.
  const check = useCreateCubit(() => new ButtonCubit());
  // Drives both the controlled check box and the choice between onStartSilenced and onStart, so
  // what is ticked and what runs cannot differ.
  const silence = buttonValue(useCubitState(check));
  const action = { ...CustomTextStyle.labelLarge, color: CustomColor.primary };
  return (
    <>
      <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
        {t('start_period_cycle')}
      </h2>
      <p className="tv-dialog-text" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, ...maxLines(4) }}>
        {t('start_period_cycle_detail')}
      </p>
      <label className="tv-check-row" style={CustomTextStyle.bodyMedium}>
        <input type="checkbox" checked={silence} onChange={() => check.changeButtonState(!silence)} />
        <span>{t('disable_notif_period')}</span>
      </label>
      <div className="tv-dialog-actions">
        <button type="button" className="tv-text-button" style={action} onClick={onClose}>
          {t('cancel')}
        </button>
        <button type="button" className="tv-text-button" style={action} onClick={silence ? onStartSilenced : onStart}>
          {t('yes')}
        </button>
      </div>
    </>
  );
}

/** Asks before a period starts; closes through the page once the period is stored. */
export function PeriodDialog({ isOpen, ...props }: PeriodDialogProps) {
  const { t } = useTranslation();
  return (
    <DialogFrame isOpen={isOpen} onClose={props.onClose} label={t('start_period_cycle')}>
      {isOpen && <PeriodDialogWidget {...props} />}
    </DialogFrame>
  );
}
