/*
 * Shows a modal that holds no state of its own: the owner decides through `isOpen` whether it is
 * up and learns through `onClose` that the user is done with it. Title, text and points are looked
 * up as translation keys at each render.
 */
import { IonModal } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle, maxLines } from '../../utils/custom_text_style';

/** The last notice of the onboarding: three short points and "got it". Only its button closes it. */
export function EarlyBirdDialog({ isOpen, onClose }: { readonly isOpen: boolean; readonly onClose: () => void }) {
  const { t } = useTranslation();
  // The button calls `onClose` directly, and `onDidDismiss` calls it again when the modal has
  // gone, so one closing can run it twice; a handler passed in must bear that.
  return (
    <IonModal className="tv-dialog" isOpen={isOpen} backdropDismiss={false} onDidDismiss={onClose} aria-label={t('hi_salam')}>
      <div className="tv-dialog-body">
        <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
          {t('hi_salam')}
        </h2>
        <p className="tv-dialog-text" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, ...maxLines(4) }}>
          {t('little_last_info')}
        </p>
        <ul className="tv-points">
          {['we_are_new', 'free_no_ads', 'inacurate_timer'].map((key) => (
            <li key={key} style={CustomTextStyle.bodyMedium}>
              <span className="tv-point-dot" aria-hidden="true" style={{ background: CustomColor.primary }} />
              <span>{t(key)}</span>
            </li>
          ))}
        </ul>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-text-button" style={{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }} onClick={onClose}>
            {t('got_it')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
