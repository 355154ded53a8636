import { IonModal } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** Stands in for the version sheet until it is built. */
export function VersionUpdateDialog(props: { isOpen: boolean; onClose: (answer?: true) => void }) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={props.isOpen} breakpoints={[0, 0.4]} initialBreakpoint={0.4} onDidDismiss={() => props.onClose()} aria-label={t('app_name')}>
      <div className="tv-dialog-body">
        <h2 style={CustomTextStyle.headlineSmall}>{t('app_name')}</h2>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-text-button" onClick={() => props.onClose()}>
            {t('remind_me_later')}
          </button>
          <button type="button" className="tv-text-button" onClick={() => props.onClose(true)}>
            {t('yes')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
