/*
 * Changes the name with two holders: the shared account holder supplies the present name, and the
 * rename holder owns the field and the request. The screen asks for the local account data when it
 * is mounted and fills the field once the status turns to loggedIn. A failed rename is explained
 * under the field, and a successful one closes the screen.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AccountStatus } from '../../core/modules/account/account_cubit';
import { UpdateAccountStatus } from '../../core/modules/account/update_account_cubit';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { StatedButton } from '../../widgets/stated_button';
import { FormField } from '../auth/form_parts';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import { createAccountNameHolders } from './account_holders';
import { useAppServices } from '../../root_context';
import { AccountFailureNote } from './account_failure_note';

/** Renames the account. The button waits for the first edit. */
export function AccountNameScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { updateAccount, account, router } = usePageHolders(() => createAccountNameHolders(services));
  const { buttonState, failure } = useCubitState(updateAccount);

  // Not awaited: the name gets into the field through the listener below, not through this call's
  // result.
  useEffect(() => {
    void account.getLocalAccountData();
  }, [account]);

  // Fills the field only when the status steps into loggedIn from another one. A loggedIn state
  // that follows loggedIn is passed over, so it does not write over what the user has typed.
  useCubitListener(
    account,
    (next) => {
      updateAccount.nameField.text = next.user.name;
    },
    (previous, next) => previous.status !== AccountStatus.loggedIn && next.status === AccountStatus.loggedIn,
  );
  // Pops without an answer, so the account screen does not take it for a deletion and reads the
  // account again, which brings up the new name.
  useCubitListener(
    updateAccount,
    () => router.pop(),
    (previous, next) => previous.status !== UpdateAccountStatus.success && next.status === UpdateAccountStatus.success,
  );

  return (
    <ScreenFrame title={t('change_name')} router={router}>
      <div className="tv-screen-body">
        <FormField id="tv-rename-name" field={updateAccount.nameField} label={t('name')} kind="name" onChange={() => updateAccount.changeButtonState()} />
        <AccountFailureNote failure={failure} router={router} />
        <div style={{ marginTop: 24 }}>
          <StatedButton state={buttonState} label={t('change_name')} onPressed={() => void updateAccount.updateName()} />
        </div>
      </div>
    </ScreenFrame>
  );
}
