import { IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnumFasting } from '../../core/models/enum_fasting';
import { DialogFrame } from '../basic_dialog';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import './day.css';

/** The fasts a person adds by hand; the day rules never produce them. */
export const customFastingChoices: readonly EnumFasting[] = [EnumFasting.ramadhanMakeUp, EnumFasting.dawud, EnumFasting.others];

export interface AddCustomFastingProps {
  /** The day the fast is added to (the date of the fasting list). */
  readonly date: Date;
  /** The chosen kind; pages pass their `FastingCubit.addCustomFasting`. */
  readonly onAdd: (kind: EnumFasting, date: Date) => void;
}

/** The add-fast button under a day's fasting list, with its dialog of three choices. */
export function AddCustomFasting({ date, onAdd }: AddCustomFastingProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const title = t('add_fasting');
  return (
    <>
      <button type="button" className="tv-add-fasting" onClick={() => setOpen(true)} style={{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }}>
        <IonIcon icon={add} aria-hidden="true" />
        <span>{t('add_other_fasting')}</span>
      </button>
      <DialogFrame isOpen={open} onClose={() => setOpen(false)} label={title}>
        <div className="tv-add-fasting-head">
          <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
            {title}
          </h2>
          <button type="button" className="tv-icon-button" aria-label={t('close')} onClick={() => setOpen(false)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <ul className="tv-add-fasting-choices">
          {customFastingChoices.map((kind) => (
            <li key={kind.name}>
              <button
                type="button"
                className="tv-add-fasting-choice"
                style={CustomTextStyle.titleMedium}
                onClick={() => {
                  setOpen(false);
                  onAdd(kind, date);
                }}
              >
                {t(kind.name)}
              </button>
            </li>
          ))}
        </ul>
      </DialogFrame>
    </>
  );
}
