import { IonToast } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppUpdateStatus, type AppUpdateCubit } from '../core/modules/root/app_update_cubit';
import { useCubitState } from '../utils/bloc_react';

/**
 * "A new version is ready" with a reload button, for as long as a newer
 * version waits. It stays until answered: the app never reloads by itself,
 * so an unsaved tap is never lost to an update.
 */
export function AppUpdateToast({ cubit }: { readonly cubit: AppUpdateCubit }) {
  const { t } = useTranslation();
  const { status } = useCubitState(cubit);
  return (
    <IonToast
      isOpen={status === AppUpdateStatus.ready}
      message={t('new_version_ready')}
      position="bottom"
      buttons={[
        { text: t('later'), role: 'cancel' },
        { text: t('reload'), handler: () => void cubit.reload() },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') cubit.later();
      }}
    />
  );
}
