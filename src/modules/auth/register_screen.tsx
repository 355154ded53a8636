/*
 * Shows the account form and carries it from the press to the return to the screen below. The
 * press has the validator check the address and the two passwords; a listener keeps the result for
 * the messages and, when both checks pass, calls `auth.register`. A second listener waits for the
 * outcome and either pops with the registered address or shows an error toast, leaving the form
 * open for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthLogStatus } from '../../core/modules/auth/auth_cubit';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomToast } from '../../utils/custom_toast';
import { AppLogo } from '../../widgets/app_logo';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import { createRegisterHolders } from './auth_holders';
import { AuthHeader, FormButton, FormField } from './form_parts';
import { useScrollToEndOnFocus } from './login_screen';
import { useAppServices } from '../../root_context';

/** Creates an account on the record service; the user signs in afterwards. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { validator, obscure, auth, button, router } = usePageHolders(() => createRegisterHolders(services));
  const authState = useCubitState(auth);
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [enabled, setEnabled] = useState(false);
  // Both start as true so that no message shows before the first press. Only a `ValidateRegister`
  // result replaces them, so a message stays while the user edits and is judged again at the next
  // press.
  const [checked, setChecked] = useState({ emailValid: true, passwordMatch: true });
  const { contentRef, onFocus } = useScrollToEndOnFocus();

  // One flag covers both password fields, so either eye button shows or hides the two together.
  useCubitListener(obscure, (next) => {
    if (next.kind === 'Obscure2') setPasswordsHidden((hidden) => !hidden);
  });
  useCubitListener(button, (next) => {
    if (next.kind === 'ChangeButtonState') setEnabled(next.value);
  });
  useCubitListener(validator, (next) => {
    if (next.kind !== 'ValidateRegister') return;
    // Stored before the decision below, so a passing check also clears old messages. With a valid
    // address and differing passwords, the mismatch text appears under the confirm field and no
    // account is requested.
    setChecked({ emailValid: next.emailValid, passwordMatch: next.passwordMatch });
    if (next.emailValid && next.passwordMatch) {
      void auth.register(validator.emailField.text.trim(), validator.nameField.text.trim(), validator.passwordField.text);
    }
  });
  useCubitListener(auth, (next, previous) => {
    // Emissions that leave `logStatus` as it was are dropped. Without this, a further emission
    // during success would pop a second route, and one during failure would repeat the toast.
    if (next.logStatus === previous.logStatus) return;
    if (next.logStatus === AuthLogStatus.success) {
      // The sign-in screen below takes the address, so only the password is left to type.
      router.pop(next.registeredEmail);
      CustomToast.showToastSuccess(t('register_success'));
    } else if (next.logStatus === AuthLogStatus.failed) {
      // An unreachable service gets the app's own translated text; any other failure shows the
      // message from the auth state as it is.
      CustomToast.showToastError(next.unreachable ? t('records_unreachable') : next.message);
    }
  });

  // The password itself is not part of the test: the check below reports a mismatch.
  const fieldsChanged = () =>
    button.changeButtonState(validator.emailField.text !== '' && validator.nameField.text !== '' && validator.passwordConfirmField.text !== '');
  // Two sources feed the e-mail field: the form's own check, and the message of a failed
  // registration, which therefore appears both here and in the toast. The second one disappears
  // when a new attempt moves `logStatus` away from failed. Being unreachable says nothing about
  // the address, so it is left to the toast.
  const emailMessages = [
    ...(checked.emailValid ? [] : [t('invalid_email')]),
    ...(authState.logStatus === AuthLogStatus.failed && !authState.unreachable && authState.message !== '' ? [authState.message] : []),
  ];
  const toggle = () => obscure.obscure2();

  return (
    <ScreenFrame title={t('register')} router={router} contentRef={contentRef}>
      <div className="tv-screen-body">
        <AuthHeader title={t('app_title')}>
          <AppLogo size={100} />
        </AuthHeader>
        <FormField id="tv-register-email" field={validator.emailField} label={t('email')} kind="email" messages={emailMessages} onChange={fieldsChanged} onFocus={onFocus} />
        <FormField id="tv-register-name" field={validator.nameField} label={t('name')} kind="name" onChange={fieldsChanged} onFocus={onFocus} />
        <FormField
          id="tv-register-password"
          field={validator.passwordField}
          label={t('password')}
          kind="password"
          hidden={passwordsHidden}
          onToggleHidden={toggle}
          onChange={fieldsChanged}
          onFocus={onFocus}
        />
        <FormField
          id="tv-register-confirm"
          field={validator.passwordConfirmField}
          label={t('confirm_password')}
          kind="password"
          hidden={passwordsHidden}
          onToggleHidden={toggle}
          messages={checked.passwordMatch ? [] : [t('password_mismatch')]}
          onChange={fieldsChanged}
          onFocus={onFocus}
        />
        <FormButton
          label={t('register_button')}
          enabled={enabled}
          loading={authState.logStatus === AuthLogStatus.loading}
          onPress={() => validator.validateRegister(validator.emailField.text.trim(), validator.passwordField.text, validator.passwordConfirmField.text)}
        />
      </div>
    </ScreenFrame>
  );
}
