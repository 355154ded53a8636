/*
 * Builds the main page around a tab index held in a cubit. The index comes first from the query
 * string, then from the bottom bar or the back action, and it picks the entry of the tab table to
 * draw. One set of holders is created for the page and shared with the tabs through a provider.
 * The drawer sits beside the content and is reached from the home tab's top bar or through the
 * function passed to each tab.
 */
import { IonButtons, IonContent, IonFooter, IonHeader, IonMenuButton, IonPage, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { debugLog } from '../../core/log/debug_log';
import { AccountStatus } from '../../core/modules/account/account_cubit';
import type { RouteName } from '../../core/services/route_names';
import { useCreateHolders, useCubitState } from '../../utils/bloc_react';
import { useBackInterceptor } from '../../utils/back_button';
import { initPageOf, type DrawerLinks } from '../../utils/route_paths';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomBottomNavigationBar, tabId, tabPanelId } from './custom_bottom_navigation_bar';
import { MainPageCubitsProvider, type MainPageCubits } from './main_page_cubits';
import { createMainPageHolders, installMainPageReminders } from './main_page_holders';
import { drawerMenuId, ProfileDrawerWidget } from './profile_drawer_widget';
import { tabTable } from './tab_table';
import { useAppServices } from '../../root_context';
import { UnsavedChangesNotice } from '../../widgets/day/tile_save_line';
import { AfterFirstScreen } from '../../widgets/once_needed';

/**
 * Ties the drawer to the element it belongs to: the drawer gets this id as a prop and the content
 * wrapper carries it, so both must use the same one.
 */
const contentId = 'tv-main-content';

/**
 * Looks the drawer up at the moment of the tap, since it is mounted inside AfterFirstScreen and
 * may not be in the page yet. In that case the call does nothing. A failed opening is logged and
 * goes no further.
 */
function openDrawer(): void {
  const menu = document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${drawerMenuId}"]`);
  menu?.open().catch((error: unknown) => debugLog.e('opening the drawer failed', error));
}

/** The top bar of the home tab: the drawer button, the title and, when signed in, the user's name. */
function HomeTopBar({ cubits }: { cubits: MainPageCubits }) {
  const { t, i18n } = useTranslation();
  const account = useCubitState(cubits.account);
  // The name line appears only when signed in, and the title then takes a smaller style to make
  // room for it.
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

export interface BottomNavigatorPageProps {
  /** The routes the drawer offers, given by the route table. */
  readonly drawerLinks: DrawerLinks<RouteName>;
}

/** The main page: the current tab with its bar, the home tab's top bar and the drawer. */
export function BottomNavigatorPage({ drawerLinks }: BottomNavigatorPageProps) {
  const location = useLocation();
  const initPage = initPageOf(location.search);

  const services = useAppServices();
  const cubits = useCreateHolders(() => createMainPageHolders(services, initPage));
  const { screenIndex, account } = cubits;

  // Runs again when the query string names another page, so a link to a different tab works while
  // this page is already mounted. The account is read again on such a change too.
  useEffect(() => {
    screenIndex.changeIndex(initPage);
    void account.getLocalAccountData();
  }, [initPage, screenIndex, account]);

  // The reminders live as long as this page and its holders; uninstalling in the cleanup keeps a
  // second set from running beside the first.
  useEffect(() => {
    const keeper = installMainPageReminders(services, cubits);
    return () => keeper.uninstall();
  }, [services, cubits]);

  const { index } = useCubitState(screenIndex);
  // Any tab but home takes the back action and returns to home; on home it leaves as usual.
  useBackInterceptor(index !== 0, () => screenIndex.changeIndex(0));

  // An index outside the table, for example from an odd query string, falls back to the content of
  // the home tab instead of failing on a missing entry.
  const tab = tabTable[index] ?? tabTable[0];
  return (
    <MainPageCubitsProvider cubits={cubits}>
      <IonPage>
        <AfterFirstScreen>
          <ProfileDrawerWidget contentId={contentId} links={drawerLinks} />
        </AfterFirstScreen>
        <div className="ion-page" id={contentId}>
          {index === 0 && <HomeTopBar cubits={cubits} />}
          <IonContent>
            <UnsavedChangesNotice unsaved={services.data.unsaved} />
            <div role="tabpanel" id={tabPanelId} aria-labelledby={tabId(index)} style={{ minHeight: '100%' }}>
              {tab.page(openDrawer)}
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
