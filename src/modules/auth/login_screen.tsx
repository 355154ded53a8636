/*
 * Shows the sign-in form and turns what the state holders emit into screen state, toasts and
 * navigation. Pressing the button only asks the validator to check the address; a listener on its
 * result starts the login, and a listener on the auth state then shows the toast and goes home.
 * Edits to the fields pass through the button holder and come back as `enabled`. The register
 * route is pushed from here and can hand back an address for the e-mail field.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthLogStatus, AuthStatus, PasswordResetStatus, type AuthState } from '../../core/modules/auth/auth_cubit';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomToast } from '../../utils/custom_toast';
import { AppLogo } from '../../widgets/app_logo';
import { DialogFrame } from '../../widgets/basic_dialog';
import { usePageHolders } from '../../utils/page_holders';
import { ScreenFrame } from '../settings/screen_frame';
import { createLoginHolders } from './auth_holders';
import { AuthHeader, ErrorLine, FormButton, FormField } from './form_parts';
import { useAppServices } from '../../root_context';

/** Tapping a field scrolls the page to its end a moment later, so the button stays above the keyboard. */
export function useScrollToEndOnFocus(): { contentRef: React.RefObject<HTMLIonContentElement | null>; onFocus: () => void } {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const onFocus = () => {
    // The 400 ms wait comes before the scroll, whose own animation takes 300 ms. The ref is read
    // when the timer fires, not when the field is focused, so a page that has gone by then leaves
    // it null and nothing scrolls.
    setTimeout(() => {
      void contentRef.current?.scrollToBottom(300);
    }, 400);
  };
  return { contentRef, onFocus };
}

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { validator, obscure, auth, button, router } = usePageHolders(() => createLoginHolders(services));
  const authState = useCubitState(auth);
  const check = useCubitState(validator);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [deactivated, setDeactivated] = useState(false);
  const { contentRef, onFocus } = useScrollToEndOnFocus();

  // The emission is only a signal: the flag itself lives in this screen, and the updater form
  // flips its latest value. The register screen reacts to `Obscure2` instead.
  useCubitListener(obscure, (next) => {
    if (next.kind === 'Obscure1') setPasswordHidden((hidden) => !hidden);
  });
  useCubitListener(button, (next) => {
    if (next.kind === 'ChangeButtonState') setEnabled(next.value);
  });
  // The login starts from the validator's result, not from the press, so an address that fails the
  // check never reaches `auth.login`. The address is trimmed, but the password goes out exactly as
  // typed, since spaces may belong to it.
  useCubitListener(validator, (next) => {
    if (next.kind === 'Validate' && next.emailValid) void auth.login(validator.emailField.text.trim(), validator.passwordField.text);
  });
  // Each test compares with the previous state so that it acts on the change into a status, not on
  // the status itself. Going from loading to success shows one toast and one move home; a later
  // emission that is still success does neither. A success whose status is not `loggedIn` gets the
  // logout text.
  useCubitListener(auth, (next, previous) => {
    if (next.status === AuthStatus.deleted && previous.status !== AuthStatus.deleted) setDeactivated(true);
    if (next.logStatus === AuthLogStatus.success && previous.logStatus !== AuthLogStatus.success) {
      CustomToast.showToastSuccess(t(next.status === AuthStatus.loggedIn ? 'login_success' : 'logout_success'));
      router.go('home');
    }
  });

  // Reads the field models directly, which works because `FormField` stores the new text before it
  // calls `onChange`. An address with no password yet gives false, and the button stays grey.
  const fieldsChanged = () => button.changeButtonState(validator.emailField.text !== '' && validator.passwordField.text !== '');
  // Derived from the validator's latest state, so the message goes away as soon as the validator
  // moves on to another kind of state.
  const emailInvalid = check.kind === 'Validate' && !check.emailValid;

  return (
    <ScreenFrame title={t('login')} router={router} contentRef={contentRef}>
      <div className="tv-screen-body">
        <AuthHeader title={t('app_title')}>
          <AppLogo size={100} />
        </AuthHeader>
        <ErrorLine
          text={
            authState.logStatus === AuthLogStatus.failed && authState.status !== AuthStatus.deleted
              ? t(authState.unreachable ? 'records_unreachable' : 'login_failed')
              : null
          }
        />
        <FormField
          id="tv-login-email"
          field={validator.emailField}
          label={t('email')}
          kind="email"
          messages={emailInvalid ? [t('invalid_email')] : []}
          onChange={fieldsChanged}
          onFocus={onFocus}
        />
        <FormField
          id="tv-login-password"
          field={validator.passwordField}
          label={t('password')}
          kind="password"
          hidden={passwordHidden}
          onToggleHidden={() => obscure.obscure1()}
          onChange={fieldsChanged}
          onFocus={onFocus}
        />
        <div className="tv-forgot">
          <button
            type="button"
            className="tv-text-link"
            style={{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }}
            aria-busy={authState.passwordReset === PasswordResetStatus.loading}
            onClick={() => {
              // The link is not disabled during a request, only marked busy, so this test is what
              // keeps a second tap from sending another one. The address is passed on without a
              // check here; a missing one is reported by `PasswordResetLine` through the
              // `needsEmail` status.
              if (authState.passwordReset !== PasswordResetStatus.loading) void auth.requestPasswordReset(validator.emailField.text.trim());
            }}
          >
            {t('forgot_password')}
          </button>
        </div>
        <PasswordResetLine state={authState} email={validator.emailField.text.trim()} />
        <FormButton
          label={t('login')}
          enabled={enabled}
          loading={authState.logStatus === AuthLogStatus.loading}
          onPress={() => validator.validate(validator.emailField.text.trim())}
        />
        <button
          type="button"
          className="tv-link-row"
          style={CustomTextStyle.bodyMedium}
          onClick={() => {
            // The promise settles with whatever the register screen hands to `router.pop`. Without
            // a usable address, the text already in the field is kept.
            void router.push<string>('register').then((email) => {
              if (typeof email !== 'string' || email === '') return;
              validator.emailField.text = email;
              // Setting the text in code does not fire the input event that runs `onChange`, so
              // the button state has to be worked out by hand here.
              fieldsChanged();
            });
          }}
        >
          {t('dont_have_account')} <span style={{ color: CustomColor.primary, fontWeight: 500 }}>{t('register_now')}</span>
        </button>
      </div>
      <DialogFrame isOpen={deactivated} onClose={() => setDeactivated(false)} label={t('account_deactivated')}>
        <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
          {t('account_deactivated')}
        </h2>
        <p className="tv-dialog-text" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
          {t('account_pending_deletion')}
        </p>
        <div className="tv-dialog-actions">
          <button
            type="button"
            className="tv-text-button"
            style={{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }}
            onClick={() => {
              // OK closes the dialog and leaves for home, whereas the frame's own `onClose` only
              // closes it and stays on the sign-in screen.
              setDeactivated(false);
              router.go('home');
            }}
          >
            {t('ok')}
          </button>
        </div>
      </DialogFrame>
    </ScreenFrame>
  );
}

/** What became of "Forgot password?", in words: sent (without saying whether the address has an account), or why not. */
function PasswordResetLine({ state, email }: { readonly state: AuthState; readonly email: string }) {
  const { t } = useTranslation();
  switch (state.passwordReset) {
    case PasswordResetStatus.sent:
      return (
        <p role="status" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
          {t('password_reset_sent', { 0: email })}
        </p>
      );
    case PasswordResetStatus.needsEmail:
      return <ErrorLine text={t('password_reset_needs_email')} />;
    case PasswordResetStatus.failed:
      return <ErrorLine text={state.passwordResetError === '' ? t('records_unreachable') : t('password_reset_failed', { 0: state.passwordResetError })} />;
    // The remaining statuses draw nothing; a request in progress shows only as the busy mark on
    // the link.
    default:
      return null;
  }
}
