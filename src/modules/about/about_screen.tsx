/*
 * Lays out a page of translated texts with two actions: rating hands the store address to the
 * platform, feedback opens a sheet that belongs to this page. The one state the page keeps itself
 * is whether that sheet is open, and the sheet reports back through onClose. The sign-in holder
 * and the router come from the page's holders, and the user's data is asked for once the page is
 * mounted.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline, chatbubbleEllipsesOutline, cloudUploadOutline, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import '../root/prompt_sheets.css';
import '../root/boarding_widget.css';
import { createAboutHolders } from './about_holders';
import './about.css';
import { appLinks, openOutside } from './app_links';
import { FeedbackWidget } from './feedback_widget';
import { useAppServices } from '../../root_context';

/**
 * One row of the list of coming features. Title and text arrive translated, since the row does no
 * lookup itself; the icon is hidden from screen readers, which get the title and text beside it.
 */
function Feature({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div className="tv-feature">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <h3 style={CustomTextStyle.titleMedium}>{title}</h3>
        <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{text}</p>
      </div>
    </div>
  );
}

/** About the app: what it is for, rating and feedback, and what comes next. */
export function AboutScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { appInfo } = services;
  const { auth, router } = usePageHolders(() => createAboutHolders(services));
  // True from the tap on the feedback button until the sheet is dismissed or its message is sent;
  // both ends arrive through onClose.
  const [feedbackOpen, setFeedbackOpen] = useState(false);

  // Runs after the first render, and again only if the holder is another one. The call is not
  // awaited, as nothing on this page is drawn from its result, so the texts and buttons never wait
  // for it.
  useEffect(() => {
    void auth.getFirebaseUserData();
  }, [auth]);

  return (
    <ScreenFrame title={t('about_us')} router={router}>
      <div className="tv-screen-body">
        <div className="tv-about-box">
          <h2 style={{ ...CustomTextStyle.titleLarge, color: CustomColor.primary }}>{t('app_title')}</h2>
          <p style={CustomTextStyle.bodyMedium}>{t('about')}</p>
          <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{t('our_wish')}</p>
        </div>
        <div className="tv-about-actions">
          <button type="button" className="tv-pill-button tv-outlined" style={CustomTextStyle.labelLarge} onClick={() => openOutside(appInfo, appLinks.storeUrl)}>
            <IonIcon icon={starOutline} aria-hidden="true" />
            {t('rate_us')}
          </button>
          <button type="button" className="tv-pill-button tv-outlined" style={CustomTextStyle.labelLarge} onClick={() => setFeedbackOpen(true)}>
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            {t('give_feedback')}
          </button>
        </div>
        <h2 style={{ ...CustomTextStyle.titleSmall, color: CustomColor.primary, margin: '20px 0 0' }}>{t('on_development_title')}</h2>
        <Feature icon={cloudUploadOutline} title={t('server_database')} text={t('server_database_desc')} />
        <Feature icon={bookOutline} title={t('quran_tracker')} text={t('quran_tracker_desc')} />
      </div>
      <FeedbackWidget isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
    </ScreenFrame>
  );
}
