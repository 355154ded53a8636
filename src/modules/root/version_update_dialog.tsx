import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { appLinks, openOutside } from '../about/app_links';
import { PromptSheet } from './prompt_sheet';
import { useAppServices } from '../../root_context';

export interface VersionUpdateDialogProps {
  readonly isOpen: boolean;
  /** true: postpone the prompt; nothing: it may come again at the next opening. */
  readonly onClose: (answer?: true) => void;
}

/** The sheet telling that a newer version is out. */
export function VersionUpdateDialog({ isOpen, onClose }: VersionUpdateDialogProps) {
  const { appInfo } = useAppServices();
  const { t } = useTranslation();
  return (
    <PromptSheet isOpen={isOpen} title={t('version_update')} text={t('version_update_desc')} onClose={onClose}>
      {(answer) => (
        <>
          <button
            type="button"
            className="tv-pill-button tv-filled"
            style={CustomTextStyle.labelLarge}
            onClick={() => {
              answer(undefined);
              openOutside(appInfo, appLinks.storeUrl);
            }}
          >
            {t('update')}
          </button>
          <button type="button" className="tv-pill-button tv-outlined" style={CustomTextStyle.labelLarge} onClick={() => answer(true)}>
            {t('remind_later')}
          </button>
        </>
      )}
    </PromptSheet>
  );
}
