import { IonModal } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** Stands in for the onboarding dialog until it is built: it answers the defaults with rawatib. */
export function BoardingWidget(props: {
  isOpen: boolean;
  onClose: (flags?: readonly [boolean, boolean, boolean, boolean]) => void;
}) {
  const { t } = useTranslation();
  return (
    <IonModal className="tv-dialog" isOpen={props.isOpen} backdropDismiss={false} onDidDismiss={() => props.onClose()} aria-label={t('welcome')}>
      <div className="tv-dialog-body">
        <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
          {t('welcome')}
        </h2>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-text-button" onClick={() => props.onClose([false, true, true, true])}>
            {t('yes')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
