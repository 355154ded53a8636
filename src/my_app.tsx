import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useState } from 'react';
import { Route } from 'react-router-dom';
import { FastingRecord } from './core/models/fasting_record';
import { LocalUser } from './core/models/local_user';
import { PrayerRecord } from './core/models/prayer_record';
import { RateUsCubit } from './core/modules/root/rate_us_cubit';
import type { AppServices } from './core/services/app_services';
import type { MainRepository } from './core/start/main_repository';
import { NotFoundPage } from './modules/root/not_found_page';
import { MainRepositoryContext } from './root_context';
import { flatRoutes, ReactAppRouter, RouterBridge, shellTransition } from './routes';
import { installNativeBackButton } from './utils/back_button';
import { CustomToastHost } from './utils/custom_toast';
import type { AppUpdateCubit } from './core/modules/root/app_update_cubit';
import { AppUpdateToast } from './widgets/app_update_toast';
import type { StoreSessionCubit, StoreSessionStatus } from './core/modules/root/store_session_cubit';
import { StoreSessionOverlay } from './modules/root/store_session_overlay';
import type { StoreNoticesCubit } from './core/modules/root/store_notices_cubit';
import { StoreNoticeAlert } from './modules/root/store_notice_alert';

export interface MyAppProps {
  readonly mainRepository: MainRepository;
  /** What `DIService.initialize` built; handed to every page below. */
  readonly services: AppServices;
  /** The router the entry registered with `DIService.initialize`. */
  readonly router: ReactAppRouter;
  /** Query of the home link the app was opened with, followed after start-up. */
  readonly homeQuery?: Readonly<Record<string, string>>;
  /** Offers the reload when a newer version of the app waits. */
  readonly appUpdates?: AppUpdateCubit;
  /** Says when this tab no longer keeps the records, and offers the reload. */
  readonly storeSession?: { readonly cubit: StoreSessionCubit; readonly onReload: (status: StoreSessionStatus) => void };
  /** Tells once of damaged boxes and of a newer version's records. */
  readonly storeNotices?: StoreNoticesCubit;
}

const testHooks = import.meta.env.VITE_TAVRIN_TEST_HOOKS === '1';

/**
 * The root: the router from the route table. The services were registered by the entry.
 */
export function MyApp(props: MyAppProps) {
  useState(() => {
    if (testHooks) {
      const hooks = (window as unknown as { __tavrin?: Record<string, unknown> }).__tavrin;
      // The router, the record the browser tests write to reach a signed-in state, the version check,
      // and the day records the calendar's browser tests and its benchmark prepare.
      const { services } = props;
      const createRateUs = () => new RateUsCubit(services.pocketBase, services.appInfo, services.data.switches);
      if (hooks) Object.assign(hooks, { router: props.router, LocalUser, createRateUs, PrayerRecord, FastingRecord });
    }
    return true;
  });
  useEffect(() => installNativeBackButton(props.router), [props.router]);
  const animation = useMemo(() => shellTransition(props.router), [props.router]);

  return (
    <MainRepositoryContext.Provider value={{ repository: props.mainRepository, router: props.router, homeQuery: props.homeQuery ?? {}, services: props.services }}>
      <IonApp>
        <IonReactRouter>
          <RouterBridge router={props.router} />
          <IonRouterOutlet animation={animation}>
            {flatRoutes.map((r) => (
              <Route key={r.name} path={r.fullPath} element={r.element()} />
            ))}
            <Route path="*" element={<NotFoundPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <CustomToastHost />
        {props.appUpdates && <AppUpdateToast cubit={props.appUpdates} />}
        {props.storeSession && <StoreSessionOverlay cubit={props.storeSession.cubit} onReload={props.storeSession.onReload} />}
        {props.storeNotices && <StoreNoticeAlert cubit={props.storeNotices} />}
      </IonApp>
    </MainRepositoryContext.Provider>
  );
}
