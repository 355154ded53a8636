import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { InitHiveStatus, StoreProblem, type InitDbState } from '../../core/modules/root/init_db_cubit';
import { splashReaction } from '../../core/modules/root/splash_reaction';
import { useRootContext } from '../../root_context';
import { useCreateHolders, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { createSplashHolders } from './splash_holders';

/** The title and the words of what to do, for each way the start-up can fail. */
const failureTexts: Record<StoreProblem, readonly [title: string, body: string]> = {
  [StoreProblem.none]: ['store_failed_title', 'store_failed'],
  [StoreProblem.other]: ['store_failed_title', 'store_failed'],
  [StoreProblem.openElsewhere]: ['open_elsewhere_title', 'open_elsewhere_body'],
  [StoreProblem.unsupported]: ['store_cannot_keep_files', 'store_unsupported_body'],
  [StoreProblem.refused]: ['store_cannot_keep_files', 'store_refused_body'],
  [StoreProblem.workerStopped]: ['store_cannot_keep_files', 'store_worker_body'],
};

/** The first page: opens the store, then leads to home. Stays, saying why and what to do, when the store cannot be opened. */
export function SplashScreen() {
  const { repository, router, homeQuery } = useRootContext();
  const { initDb: cubit } = useCreateHolders(() => createSplashHolders(repository));
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next) => splashReaction(next, router, { query: homeQuery }));
  useEffect(() => {
    void cubit.initHive();
  }, [cubit]);

  return (
    <IonPage>
      <IonContent className="splash" fullscreen>
        <div className="splash-center">
          <SplashBody state={state} onUseItHere={() => cubit.useItHere()} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function SplashBody({ state, onUseItHere }: { readonly state: InitDbState; readonly onUseItHere: () => void }) {
  const { t } = useTranslation();
  if (state.status === InitHiveStatus.waiting) {
    return (
      <div role="status" className="splash-message">
        <h1>{t('open_in_other_tab_title')}</h1>
        <p>{t('open_in_other_tab_body')}</p>
        <IonButton onClick={onUseItHere}>{t('use_it_here')}</IonButton>
      </div>
    );
  }
  if (state.status === InitHiveStatus.failed) {
    const [title, body] = failureTexts[state.problem];
    return (
      <div role="alert" className="splash-message">
        <h1>{t(title)}</h1>
        <p>{t(body)}</p>
        <IonButton onClick={() => window.location.reload()}>{t('reload')}</IonButton>
      </div>
    );
  }
  return <IonSpinner name="crescent" aria-label={t('loading')} />;
}
