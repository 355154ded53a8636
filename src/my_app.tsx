import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useState } from 'react';
import { Route } from 'react-router-dom';
import type PocketBase from 'pocketbase';
import { FastingRecord } from './core/models/fasting_record';
import { LocalUser } from './core/models/local_user';
import { PrayerRecord } from './core/models/prayer_record';
import type { MainRepository } from './core/repositories/main_repository';
import { DIService, type DIServiceDeps } from './core/services/di_service';
import { NotFoundPage } from './modules/root/placeholder_page';
import { MainRepositoryContext } from './root_context';
import { flatRoutes, ReactAppRouter, RouterBridge, shellTransition } from './routes';
import { installTheme } from './theme/install_theme';
import { installNativeBackButton } from './utils/back_button';
import { CustomToastHost } from './utils/custom_toast';

export interface MyAppProps<N> {
  readonly mainRepository: MainRepository;
  readonly router: ReactAppRouter;
  readonly notificationService: DIServiceDeps<N>['notificationService'];
  readonly createRecordsClient: () => PocketBase;
  /** Query of the home link the app was opened with, followed after start-up. */
  readonly homeQuery?: Readonly<Record<string, string>>;
}

const testHooks = import.meta.env.VITE_TAVRIN_TEST_HOOKS === '1';

/**
 * The root: registers the services once, puts in both themes (the system's
 * dark mode chooses), then the router from the route table.
 */
export function MyApp<N>(props: MyAppProps<N>) {
  useState(() => {
    DIService.initialize({
      router: props.router,
      notificationService: props.notificationService,
      createRecordsClient: props.createRecordsClient,
    });
    installTheme();
    if (testHooks) {
      const hooks = (window as unknown as { __tavrin?: Record<string, unknown> }).__tavrin;
      // The router, and the record the browser tests write to reach a signed-in state.
      if (hooks) Object.assign(hooks, { router: props.router, LocalUser });
      // The day records the calendar's browser tests and its benchmark prepare.
      if (hooks) Object.assign(hooks, { PrayerRecord, FastingRecord });
    }
    return true;
  });
  useEffect(() => installNativeBackButton(props.router), [props.router]);
  const animation = useMemo(() => shellTransition(props.router), [props.router]);

  return (
    <MainRepositoryContext.Provider value={{ repository: props.mainRepository, homeQuery: props.homeQuery ?? {} }}>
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
      </IonApp>
    </MainRepositoryContext.Provider>
  );
}
