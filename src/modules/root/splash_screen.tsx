import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { InitHiveStatus } from '../../core/modules/root/init_db_cubit';
import { splashReaction } from '../../core/modules/root/splash_reaction';
import { useAppServices, useRootContext } from '../../root_context';
import { useCreateHolders, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomToast } from '../../utils/custom_toast';
import { debugLog } from '../../core/log/debug_log';
import { refreshAfterImport } from '../settings/backup_holders';
import { createSplashHolders } from './splash_holders';

/** The message of each way a start can find an import the app was stopped in. */
const pendingImportMessages = {
  notStarted: { key: 'backup_start_not_started', error: true },
  finished: { key: 'backup_start_finished', error: false },
  undone: { key: 'backup_start_undone', error: true },
  stuck: { key: 'backup_start_stuck', error: true },
} as const;

/** The first page: opens the store, then leads to home. Stays when the store cannot be opened. */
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
        refreshAfterImport(services).catch((e: unknown) => debugLog.e('refresh after a finished import failed', e));
      }
    }
    splashReaction(next, router, { query: homeQuery });
  });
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
