import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { InitHiveStatus } from '../../core/modules/root/init_db_cubit';
import { splashReaction } from '../../core/modules/root/splash_reaction';
import { useAppServices, useRootContext } from '../../root_context';
import { useCreateHolders, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { createSplashHolders } from './splash_holders';

/** The first page: opens the store, then leads to home. Stays when the store cannot be opened. */
export function SplashScreen() {
  const { t } = useTranslation();
  const { repository, router, homeQuery } = useRootContext();
  const services = useAppServices();
  const { initDb: cubit } = useCreateHolders(() => createSplashHolders(services, repository));
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next) => splashReaction(next, router, { query: homeQuery }));
  useEffect(() => {
    void cubit.initHive();
  }, [cubit]);

  const elsewhere = state.status === InitHiveStatus.failed && state.openElsewhere;
  return (
    <IonPage>
      <IonContent className="splash" fullscreen>
        <div className="splash-center">
          {elsewhere ? (
            <div role="alert" className="splash-message">
              <h1>{t('open_elsewhere_title')}</h1>
              <p>{t('open_elsewhere_body')}</p>
              <IonButton onClick={() => window.location.reload()}>{t('reload')}</IonButton>
            </div>
          ) : (
            <IonSpinner name="crescent" aria-label={t('loading')} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
