/*
 * Puts a question between the delete button and the deletion: the button only opens the dialog,
 * and confirming there starts the request. The outcome comes back as state of the deletion holder.
 * A failure is shown above the button, while a success pops this screen with an answer that makes
 * the account screen close as well. Two side ways lead to help: the support address is copied on a
 * tap, and the information page opens outside the app.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DeleteAccountLogStatus } from '../../core/modules/account/delete_account_cubit';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomToast } from '../../utils/custom_toast';
import { BasicDialog } from '../../widgets/basic_dialog';
import { StatedButton } from '../../widgets/stated_button';
import { appLinks, copyText, openOutside } from '../about/app_links';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import { createAccountDeleteHolders } from './account_holders';
import { accountDeleted } from './account_screen';
import { useAppServices } from '../../root_context';
import { AccountFailureNote } from './account_failure_note';

/**
 * Shared by the copy button and the real link, so that both look alike in the text.
 */
const link = { color: CustomColor.primary, textDecoration: 'underline' } as const;

/** Explains what deleting the account does, and does it after a confirmation. */
export function AccountDeleteScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { appInfo } = services;
  const { deleteAccount, router } = usePageHolders(() => createAccountDeleteHolders(services));
  const { buttonState, failure } = useCubitState(deleteAccount);
  // Whether the confirmation dialog is open. It says nothing of the request, whose progress is in
  // buttonState.
  const [asking, setAsking] = useState(false);

  // Gone: this screen closes, and the account screen below it closes on this answer.
  useCubitListener(
    deleteAccount,
    () => router.pop(accountDeleted),
    (previous, next) => previous.logStatus !== DeleteAccountLogStatus.success && next.logStatus === DeleteAccountLogStatus.success,
  );

  const paragraph = { ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant };
  return (
    <ScreenFrame title={t('delete_account')} router={router}>
      <div className="tv-screen-body tv-delete-body">
        <p style={paragraph}>
          {t('delete_account_info')}{' '}
          <button
            type="button"
            className="tv-inline-link"
            style={link}
            onClick={() => {
              // copyText resolves false on a refusal instead of rejecting, so no catch is needed
              // here. Without a copy no toast appears, and the address can still be read off the
              // button.
              void copyText(appInfo, appLinks.supportEmail).then((copied) => {
                if (copied) CustomToast.showToastSuccess(t('email_copied'));
              });
            }}
          >
            {appLinks.supportEmail}
          </button>
        </p>
        <p style={paragraph}>{t('delete_account_info_2')}</p>
        <p style={paragraph}>
          {t('delete_account_see_more')}
          <a
            className="tv-inline-link"
            style={link}
            href={appLinks.deletionInfoUrl}
            onClick={(event) => {
              // The href makes this a real link with an address of its own, but following it would
              // load that page in place of the app. So the default is stopped and the platform
              // opens the address instead.
              event.preventDefault();
              openOutside(appInfo, appLinks.deletionInfoUrl);
            }}
          >
            {t('delete_account_link')}
          </a>
          {t('delete_account_see_more_2')}
        </p>
        <AccountFailureNote failure={failure} router={router} />
        <div className="tv-bottom-action">
          <StatedButton state={buttonState} label={t('delete_account')} onPressed={() => setAsking(true)} />
        </div>
      </div>
      <BasicDialog
        isOpen={asking}
        title={t('delete_account')}
        text={t('are_you_sure_delete_account_desc')}
        confirmLabel={t('yes')}
        cancelLabel={t('cancel')}
        onConfirm={() => {
          // The dialog goes away without waiting for the request, because the screen under it
          // shows what happens next: the button its state, the note a failure. The promise is
          // dropped for the same reason, as success reaches the listener above through the
          // holder's state.
          setAsking(false);
          void deleteAccount.deleteAccount();
        }}
        onClose={() => setAsking(false)}
      />
    </ScreenFrame>
  );
}
