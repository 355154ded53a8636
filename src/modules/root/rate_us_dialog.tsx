import { IonIcon } from '@ionic/react';
import { starOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { appLinks, openOutside } from '../about/app_links';
import { PromptSheet } from './prompt_sheet';
import { useAppServices } from '../../root_context';

export interface RateUsDialogProps {
  readonly isOpen: boolean;
  /** true: rated or refused, never ask again; nothing: ask later. */
  readonly onClose: (answer?: true) => void;
}

/** The sheet asking for a rating in the store. */
export function RateUsDialog({ isOpen, onClose }: RateUsDialogProps) {
  const { appInfo } = useAppServices();
  const { t } = useTranslation();
  return (
    <PromptSheet isOpen={isOpen} title={t('like_app')} text={t('like_app_desc')} onClose={onClose}>
      {(answer) => (
        <>
          <button
            type="button"
            className="tv-pill-button tv-filled"
            style={CustomTextStyle.labelLarge}
            onClick={() => {
              answer(true);
              openOutside(appInfo, appLinks.storeUrl);
            }}
          >
            <IonIcon icon={starOutline} aria-hidden="true" />
            {t('rate_us')}
          </button>
          <div className="tv-prompt-row">
            <button type="button" className="tv-pill-button tv-outlined" style={CustomTextStyle.labelLarge} onClick={() => answer(undefined)}>
              {t('remind_later')}
            </button>
            <button type="button" className="tv-pill-button tv-danger" style={CustomTextStyle.labelLarge} onClick={() => answer(true)}>
              {t('dont_remind_me')}
            </button>
          </div>
        </>
      )}
    </PromptSheet>
  );
}
