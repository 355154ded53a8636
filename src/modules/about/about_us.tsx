import { IonIcon } from '@ionic/react';
import { thumbsUpOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';
import './about.css';

/** The bordered "support us" card of the drawer; the owner goes to the about screen on a tap. */
export function AboutUs({ onTap }: { readonly onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="tv-about-us-card" style={CustomTextStyle.labelLarge} onClick={onTap}>
      <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
      {t('support_us')}
    </button>
  );
}
