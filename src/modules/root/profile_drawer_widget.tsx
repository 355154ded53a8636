import { IonContent, IonMenu } from '@ionic/react';
import { lazy, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import { AccountStatus } from '../../core/modules/account/account_cubit';
import { AuthLogStatus, AuthStatus } from '../../core/modules/auth/auth_cubit';
import { LanguageStatus } from '../../core/modules/home/language_cubit';
import { switchLanguage } from '../../core/modules/home/switch_language';
import type { RouteName } from '../../core/services/route_names';
import { useRouter } from '../../root_context';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { BasicDialog } from '../../widgets/basic_dialog';
import { CustomToast } from '../../utils/custom_toast';
import type { DrawerLinks } from '../../utils/route_paths';
import { useMainPageCubits } from './main_page_cubits';
import { OnceNeeded } from '../../widgets/once_needed';

export const drawerMenuId = 'tv-drawer';

// The drawer's entries and the language dialog are their own chunks, loaded when first opened, not with the first screen;
// the logout dialog is made when first asked for.
const DrawerBody = lazy(() => import('./drawer_body').then((m) => ({ default: m.DrawerBody })));
const LanguageWidget = lazy(() => import('./language_widget').then((m) => ({ default: m.LanguageWidget })));

export interface ProfileDrawerWidgetProps {
  /** Id of the page content the drawer slides over. */
  readonly contentId: string;
  /** The routes the drawer offers, by section. */
  readonly links: DrawerLinks<RouteName>;
}

/** The side drawer: account, settings, language, support and the version. */
export function ProfileDrawerWidget({ contentId, links }: ProfileDrawerWidgetProps) {
  const { t } = useTranslation();
  const cubits = useMainPageCubits();
  const { account, auth, language, appVersion } = cubits;
  const accountState = useCubitState(account);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const router = useRouter();

  useEffect(() => {
    void account.getLocalAccountData();
    void appVersion.getAppVersion();
  }, [account, appVersion]);

  const close = () => {
    menu.current?.close().catch((error: unknown) => debugLog.e('closing the drawer failed', error));
  };
  const open = (name: RouteName, how: 'go' | 'push' = 'go') => {
    close();
    // A pushed page (the account) may rename or delete the account: read it again when it returns.
    if (how === 'push') void router.push(name).then(() => account.getLocalAccountData());
    else router.go(name);
  };

  useCubitListener(
    auth,
    (next) => {
      close();
      router.go('home');
      void account.getLocalAccountData();
      CustomToast.showToastSuccess(t(next.status === AuthStatus.loggedIn ? 'login_success' : 'logout_success'));
    },
    (previous, next) => previous.logStatus !== AuthLogStatus.success && next.logStatus === AuthLogStatus.success,
  );

  useCubitListener(
    language,
    () => {
      close();
      router.go('home');
    },
    (previous, next) => previous.status !== LanguageStatus.success && next.status === LanguageStatus.success,
  );

  const loggedIn = accountState.status === AccountStatus.loggedIn;
  const loggedOut = accountState.status === AccountStatus.loggedOut;

  return (
    <>
      <IonMenu ref={menu} menuId={drawerMenuId} contentId={contentId} side="start" type="overlay" aria-label={t('menu')} onIonWillOpen={() => setOpened(true)}>
        {/* The menu itself is the navigation landmark. */}
        <IonContent className="tv-drawer-content">
          <OnceNeeded needed={opened}>
            <DrawerBody
              links={links}
              loggedIn={loggedIn}
              loggedOut={loggedOut}
              name={loggedIn ? accountState.user.name : undefined}
              appVersion={appVersion}
              onOpen={open}
              onLogout={() => setLogoutOpen(true)}
              onLanguage={() => setLanguageOpen(true)}
            />
          </OnceNeeded>
        </IonContent>
      </IonMenu>
      {/* Outside the drawer, so the dialogs are placed over the whole screen. */}
      <OnceNeeded needed={logoutOpen}>
        <BasicDialog
          isOpen={logoutOpen}
          title={t('logout')}
          text={t('are_you_sure_logout')}
          confirmLabel={t('yes')}
          cancelLabel={t('cancel')}
          onConfirm={() => {
            setLogoutOpen(false);
            void auth.logout();
          }}
          onClose={() => setLogoutOpen(false)}
        />
      </OnceNeeded>
      <OnceNeeded needed={languageOpen}>
        <LanguageWidget
          isOpen={languageOpen}
          onClose={(index) => {
            setLanguageOpen(false);
            if (index !== undefined) {
              switchLanguage(cubits, index).catch((error: unknown) => debugLog.e('switching the language failed', error));
            }
          }}
        />
      </OnceNeeded>
    </>
  );
}
