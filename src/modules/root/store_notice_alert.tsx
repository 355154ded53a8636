import { IonAlert } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { StoreNoticesCubit } from '../../core/modules/root/store_notices_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { OnceNeeded } from '../../widgets/once_needed';

/** Tells, once each, what the store found when it opened a box: damage it kept a copy of, or a newer version's records. */
export function StoreNoticeAlert({ cubit }: { readonly cubit: StoreNoticesCubit }) {
  const { t } = useTranslation();
  const { notices } = useCubitState(cubit);
  const notice = notices[0];
  const damaged = notice?.kind === 'damaged';
  return (
    <OnceNeeded needed={notice !== undefined}>
      <IonAlert
        isOpen={notice !== undefined}
        backdropDismiss={false}
        header={t(damaged ? 'store_damaged_title' : 'store_newer_title')}
        message={t(damaged ? 'store_damaged_body' : 'store_newer_body')}
        buttons={[t('ok')]}
        onDidDismiss={() => cubit.dismiss()}
      />
    </OnceNeeded>
  );
}
