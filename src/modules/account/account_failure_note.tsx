import { useTranslation } from 'react-i18next';
import type { AccountFailure } from '../../core/modules/account/session';
import type { AppRouter } from '../../core/services/app_router';
import { ErrorLine } from '../auth/form_parts';

/**
 * Why the account request of this screen failed, in words; for a session the
 * server no longer knows, with the way to sign in again.
 */
export function AccountFailureNote({ failure, router }: { readonly failure: AccountFailure | null; readonly router: AppRouter }) {
  const { t } = useTranslation();
  if (!failure) return null;
  return (
    <div className="tv-account-failure">
      <ErrorLine text={t(failure.key, { 0: failure.detail })} />
      {failure.key === 'session_ended' && (
        <button type="button" className="tv-text-button" onClick={() => router.go('login')}>
          {t('sign_in_again')}
        </button>
      )}
    </div>
  );
}
