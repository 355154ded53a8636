import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { InitHiveStatus, StoreProblem, type InitDbState } from '../../core/modules/root/init_db_cubit';
import { splashReaction } from '../../core/modules/root/splash_reaction';
import { useAppServices, useRootContext } from '../../root_context';
import { useCreateHolders, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomToast } from '../../utils/custom_toast';
import { debugLog } from '../../core/log/debug_log';
import { createSplashHolders } from './splash_holders';

/** The message of each way a start can find an import the app was stopped in. */
const pendingImportMessages = {
  notStarted: { key: 'backup_start_not_started', error: true },
  finished: { key: 'backup_start_finished', error: false },
  undone: { key: 'backup_start_undone', error: true },
  stuck: { key: 'backup_start_stuck', error: true },
} as const;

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
  const { t } = useTranslation();
  const { repository, router, homeQuery } = useRootContext();
  const services = useAppServices();
  const { initDb: cubit } = useCreateHolders(() => createSplashHolders(services, repository));
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next) => {
    if (next.pendingImport !== 'none' && next.status !== InitHiveStatus.loading) {
      const { key, error } = pendingImportMessages[next.pendingImport];
      if (error) CustomToast.showToastError(t(key));
      else CustomToast.showToastSuccess(t(key));
      // Records changed under the reminders scheduled before: they follow what is stored now.
      if (next.pendingImport === 'finished' || next.pendingImport === 'stuck') {
        import('../settings/backup_holders')
          .then(({ refreshAfterImport }) => refreshAfterImport(services))
          .catch((e: unknown) => debugLog.e('refresh after a finished import failed', e));
      }
    }
    splashReaction(next, router, { query: homeQuery });
  });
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
