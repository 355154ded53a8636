import { IonButtons, IonContent, IonFooter, IonHeader, IonMenuButton, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { debugLog } from '../../core/log/debug_log';
import { AccountCubit, AccountStatus } from '../../core/modules/account/account_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { LanguageCubit } from '../../core/modules/home/language_cubit';
import { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import { NotificationRepository } from '../../core/repositories/notification_repository';
import { PrayerTimesTokens } from '../../core/repositories/prayer_times_tokens';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { translationSwitcher } from '../../i18n';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { useBackInterceptor } from '../../utils/back_button';
import { initPageOf } from '../../utils/route_paths';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { HomeScreen } from '../home/home_screen';
import { CustomBottomNavigationBar, tabId, tabPanelId } from './custom_bottom_navigation_bar';
import { MainPageCubitsProvider, type MainPageCubits } from './main_page_cubits';
import { drawerMenuId, ProfileDrawerWidget } from './profile_drawer_widget';
import { TabPlaceholder } from './tab_placeholder';

/** The reminders on the notification service the start-up registered. */
function notificationCubit(): NotificationCubit {
  return new NotificationCubit(new NotificationRepository(locator.get(PrayerTimesTokens.notificationService)));
}

/** The pages of the three tabs, in tab order; each is built afresh when its tab is shown. */
const tabPages: readonly ((openDrawer: () => void) => ReactNode)[] = [
  () => <HomeScreen />,
  () => <TabPlaceholder titleKey="calendar" />,
  () => <TabPlaceholder titleKey="stats" />,
];

const contentId = 'tv-main-content';

function openDrawer(): void {
  const menu = document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${drawerMenuId}"]`);
  menu?.open().catch((error: unknown) => debugLog.e('opening the drawer failed', error));
}

/** The top bar of the home tab: the drawer button, the title and, when signed in, the user's name. */
function HomeTopBar({ cubits }: { cubits: MainPageCubits }) {
  const { t, i18n } = useTranslation();
  const account = useCubitState(cubits.account);
  const signedIn = account.status === AccountStatus.loggedIn;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          {/* Ionic reads an aria-label once, when the element starts: a new language makes a new button. */}
          <IonMenuButton key={i18n.language} menu={drawerMenuId} autoHide={false} aria-label={t('open_menu')} />
        </IonButtons>
        <div style={{ display: 'flex', flexDirection: 'column', paddingInline: 4 }}>
          <h1 style={{ ...(signedIn ? CustomTextStyle.titleMedium : CustomTextStyle.titleLarge), margin: 0 }}>{t('app_title')}</h1>
          {signedIn && (
            <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }} data-testid="user-name">
              {account.user.name}
            </span>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The main page: the current tab with its bar, the home tab's top bar and the drawer. */
export function BottomNavigatorPage() {
  const location = useLocation();
  const initPage = initPageOf(location.search);

  const screenIndex = useCreateCubit(() => new ScreenIndexCubit(initPage));
  const account = useCreateCubit(() => new AccountCubit());
  const auth = useCreateCubit(() => new AuthCubit());
  const language = useCreateCubit(() => new LanguageCubit(translationSwitcher, locator.get(Tokens.preferences)));
  const appVersion = useCreateCubit(() => new AppVersionCubit());
  const initialSetting = useCreateCubit(() => new InitialSettingCubit());
  const notification = useCreateCubit(notificationCubit);
  const cubits = useMemo<MainPageCubits>(
    () => ({ screenIndex, account, auth, language, appVersion, initialSetting, notification }),
    [screenIndex, account, auth, language, appVersion, initialSetting, notification],
  );

  useEffect(() => {
    screenIndex.changeIndex(initPage);
    void account.getLocalAccountData();
  }, [initPage, screenIndex, account]);

  const { index } = useCubitState(screenIndex);
  // Any tab but home takes the back action and returns to home; on home it leaves as usual.
  useBackInterceptor(index !== 0, () => screenIndex.changeIndex(0));

  const page = tabPages[index] ?? tabPages[0];
  return (
    <MainPageCubitsProvider cubits={cubits}>
      <IonPage>
        <ProfileDrawerWidget contentId={contentId} />
        <div className="ion-page" id={contentId}>
          {index === 0 && <HomeTopBar cubits={cubits} />}
          <IonContent>
            <div role="tabpanel" id={tabPanelId} aria-labelledby={tabId(index)} style={{ minHeight: '100%' }}>
              {page(openDrawer)}
            </div>
          </IonContent>
          <IonFooter className="ion-no-border">
            <CustomBottomNavigationBar current={index} onTap={(i) => screenIndex.changeIndex(i)} />
          </IonFooter>
        </div>
      </IonPage>
    </MainPageCubitsProvider>
  );
}
