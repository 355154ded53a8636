import { createAnimation, mdTransitionAnimation, useIonRouter, type Animation, type TransitionOptions } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { compassOutline, listOutline, logInOutline, personCircleOutline, repeatOutline, settingsOutline, womanOutline } from 'ionicons/icons';
import type { RouteParams } from './core/services/app_router';
import type { RouteName } from './core/services/route_names';
import { BottomNavigatorPage } from './modules/root/bottom_navigator_page';
import { SplashScreen } from './modules/root/splash_screen';
import { lazyPage } from './widgets/lazy_page';
import { testRouteTable } from './testing/test_routes';
import {
  drawerLinksOf,
  flattenRoutes,
  NamedRouter,
  pathFor as pathOf,
  routeByPath,
  type DrawerLinks,
  type FlatRoute,
  type RouteEntry,
} from './utils/route_paths';

export { initPageOf, type RouteEntry, type FlatRoute } from './utils/route_paths';

const CalendarPage = lazy(() => import('./modules/calendar/calendar_route_page'));

/**
 * The named routes; the first location is "/". Navigation is by name. A
 * route with `drawer` has an entry in the side drawer, in table order.
 */
export const routeTable: readonly RouteEntry<RouteName>[] = [
  { name: 'root', path: '/', element: () => <SplashScreen /> },
  // The drawer gets its entries from this table as data (`drawerLinks` below).
  { name: 'home', path: '/home', element: () => <BottomNavigatorPage drawerLinks={drawerLinks} /> },
  {
    name: 'calendar',
    path: '/calendar',
    element: () => (
      <Suspense fallback={null}>
        <CalendarPage />
      </Suspense>
    ),
  },
  {
    name: 'login',
    path: '/login',
    element: lazyPage(() => import('./modules/auth/login_screen').then((m) => m.LoginScreen), 'login'),
    drawer: { section: 'account', icon: logInOutline, labelKey: 'login', shownWhen: 'signedOut' },
  },
  { name: 'register', path: '/register', element: lazyPage(() => import('./modules/auth/register_screen').then((m) => m.RegisterScreen), 'register') },
  {
    name: 'qada',
    path: '/qada',
    element: lazyPage(() => import('./modules/qada/qada_ledger_screen').then((m) => m.QadaLedgerScreen), 'qada'),
    transition: 'slide',
    drawer: { section: 'records', icon: repeatOutline, labelKey: 'qada_ledger', open: 'push' },
  },
  {
    name: 'setting',
    path: '/setting',
    element: lazyPage(() => import('./modules/settings/setting_screen').then((m) => m.SettingScreen), 'record_setting'),
    transition: 'slide',
    drawer: { section: 'setting', icon: listOutline, labelKey: 'record_setting' },
  },
  {
    name: 'setting_woman',
    path: '/setting_woman',
    element: lazyPage(() => import('./modules/settings/woman_setting_screen').then((m) => m.WomanSettingScreen), 'muslimah_section'),
    transition: 'slide',
    drawer: { section: 'setting', icon: womanOutline, labelKey: 'muslimah_section' },
  },
  {
    name: 'general_setting',
    path: '/general_setting',
    element: lazyPage(() => import('./modules/settings/general_setting_screen').then((m) => m.GeneralSettingScreen), 'general_setting'),
    transition: 'slide',
    drawer: { section: 'setting', icon: settingsOutline, labelKey: 'general_setting' },
  },
  {
    name: 'qibla',
    path: '/qibla',
    element: lazyPage(() => import('./modules/qibla/qibla_screen').then((m) => m.QiblaScreen), 'qibla'),
    transition: 'slide',
    drawer: { section: 'worship', icon: compassOutline, labelKey: 'qibla', open: 'push' },
  },
  { name: 'about_us', path: '/about_us', element: lazyPage(() => import('./modules/about/about_screen').then((m) => m.AboutScreen), 'about_us') },
  {
    name: 'account',
    path: '/account',
    element: lazyPage(() => import('./modules/account/account_screen').then((m) => m.AccountScreen), 'account'),
    drawer: { section: 'account', icon: personCircleOutline, labelKey: 'account', shownWhen: 'signedIn', open: 'push' },
    children: [
      { name: 'update_name', path: 'update_name', element: lazyPage(() => import('./modules/account/account_name_screen').then((m) => m.AccountNameScreen), 'update_name'), transition: 'slide' },
      { name: 'delete_account', path: 'delete_account', element: lazyPage(() => import('./modules/account/account_delete_screen').then((m) => m.AccountDeleteScreen), 'delete_account'), transition: 'slide' },
    ],
  },
];

/** Pages only the builds for the browser tests have; a production build has neither the routes nor their code. */
const testRoutes: readonly RouteEntry<RouteName>[] = import.meta.env.VITE_TAVRIN_TEST_HOOKS === '1' ? testRouteTable() : [];

export const flatRoutes: readonly FlatRoute<RouteName>[] = flattenRoutes([...routeTable, ...testRoutes]);

/** The drawer's entries by section, from the route table. */
export const drawerLinks: DrawerLinks<RouteName> = drawerLinksOf(flatRoutes);

/** The path of a named route with its parameters and query. */
export function pathFor(name: RouteName, params: RouteParams = {}): string {
  return pathOf(flatRoutes, name, params);
}

/** The route table's named router. */
export class ReactAppRouter extends NamedRouter {
  constructor() {
    super(flatRoutes);
  }
}

/** The history depth of the current entry (react-router keeps it in the entry's state). */
function historyDepth(): number {
  const state = window.history.state as { idx?: number } | null;
  return state?.idx ?? 0;
}

/** Connects a `ReactAppRouter` to the mounted router. */
export function RouterBridge({ router }: { router: NamedRouter }): null {
  const navigate = useNavigate();
  const location = useLocation();
  const ion = useIonRouter();
  useEffect(
    () =>
      router.attach(navigate, {
        push: (path, direction, action) => ion.push(path, direction, action),
        navigateRoot: (path) => ion.navigateRoot(path),
      }),
    [router, navigate, ion],
  );
  useEffect(() => router.setLocation(location.pathname + location.search, historyDepth()), [router, location]);
  return null;
}

/** In 150 ms a sliding page comes in from the right edge; in 250 ms it goes back out. */
export const slideInMs = 150;
export const slideOutMs = 250;

function slideIn(opts: TransitionOptions): Animation {
  const root = createAnimation().duration(slideInMs).easing('cubic-bezier(0.2, 0, 0, 1)');
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', 'translateX(100%)', 'translateX(0)');
  return root.addAnimation(entering);
}

function slideOut(opts: TransitionOptions): Animation {
  const root = createAnimation().duration(slideOutMs).easing('cubic-bezier(0.3, 0, 0.8, 0.15)');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateX(0)', 'translateX(100%)'));
  }
  return root;
}

/**
 * The page transitions of the outlet: a sliding route slides, every other
 * route takes the platform's transition. The page leaving on a back is the
 * one shown before the current address.
 */
export function shellTransition(router: NamedRouter): (baseEl: HTMLElement, opts: TransitionOptions) => Animation {
  return (baseEl, opts) => {
    const now = window.location.pathname;
    if (opts.direction === 'back') {
      const leaving = router.location.split('?')[0] !== now ? router.location : router.previousLocation;
      if (leaving && routeByPath(flatRoutes, leaving)?.transition === 'slide') return slideOut(opts);
    } else if (routeByPath(flatRoutes, now)?.transition === 'slide') {
      return slideIn(opts);
    }
    return mdTransitionAnimation(baseEl, opts);
  };
}
