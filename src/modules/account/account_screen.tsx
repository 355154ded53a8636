/*
 * Shows the account from the shared account holder's state and leads to the rename and deletion
 * screens. Both rows go through one function, which pushes the screen and waits for its answer.
 * The deletion answer closes this screen too; after any other the local account data is read
 * again. A new name therefore comes into view without being handed over by the rename screen.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, personOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AccountStatus } from '../../core/modules/account/account_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import { createAccountHolders } from './account_holders';
import { useAppServices } from '../../root_context';

/** The answer of the deletion screen when the account is gone: the account screen closes too. */
export const accountDeleted = 'deleted';

/** The signed-in account: its name (to change it) and the way to delete it. */
export function AccountScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { account, router } = usePageHolders(() => createAccountHolders(services));
  const state = useCubitState(account);

  // The first read, when the screen is mounted; later ones are made by open, after a pushed screen
  // has closed.
  useEffect(() => {
    void account.getLocalAccountData();
  }, [account]);

  // Resolves the push only when the pushed screen is gone. A rename ends with no answer, so the
  // account is read again; a finished deletion answers 'deleted', and this screen pops as well.
  // Leaving the deletion screen without deleting gives no such answer and ends in the read.
  const open = async (name: 'update_name' | 'delete_account') => {
    const answer = await router.push(name);
    // Must come before the read: with the account deleted, this screen closes and returns early
    // instead of loading it once more.
    if (answer === accountDeleted) {
      router.pop();
      return;
    }
    await account.getLocalAccountData();
  };

  // With any other status, as while there is no account data yet, the name card holds an empty row
  // that screen readers skip, and so offers no rename. The delete row is shown either way. A
  // signed-in account with an empty name gets the label alone.
  const signedIn = state.status === AccountStatus.loggedIn;
  return (
    <ScreenFrame title={t('account')} router={router}>
      <div className="tv-screen-body">
        <div className="tv-card">
          {signedIn ? (
            <button type="button" className="tv-account-row" onClick={() => void open('update_name')}>
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span className="tv-card-text">
                <span style={CustomTextStyle.labelLarge}>{t('name')}</span>
                {state.user.name !== '' && (
                  <span style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{state.user.name}</span>
                )}
              </span>
              <IonIcon icon={chevronForward} className="tv-flip-rtl" aria-hidden="true" />
            </button>
          ) : (
            <div className="tv-account-row" aria-hidden="true" />
          )}
        </div>
        <div className="tv-card">
          <button type="button" className="tv-account-row" style={{ color: CustomColor.error }} onClick={() => void open('delete_account')}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span className="tv-card-text" style={CustomTextStyle.labelLarge}>
              {t('delete_account')}
            </span>
            <IonIcon icon={chevronForward} className="tv-flip-rtl" aria-hidden="true" />
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}
