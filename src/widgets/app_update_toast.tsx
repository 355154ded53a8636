import { IonToast } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppUpdateStatus, type AppUpdateCubit } from '../core/modules/root/app_update_cubit';
import { useCubitState } from '../utils/bloc_react';
import { OnceNeeded } from './once_needed';

/** A Material snackbar: the inverse surface, its action in the inverse primary. */
const snackbar = {
  '--background': 'var(--tv-inverse-surface)',
  '--color': 'var(--tv-inverse-on-surface)',
  '--button-color': 'var(--tv-inverse-primary)',
  '--border-radius': '4px',
} as CSSProperties;

/**
 * "A new version is ready" with a reload button, for as long as a newer
 * version waits. It stays until answered: the app never reloads by itself,
 * so an unsaved tap is never lost to an update. It sits above the bottom
 * navigation where there is one, so the tabs stay usable meanwhile.
 */
export function AppUpdateToast({ cubit }: { readonly cubit: AppUpdateCubit }) {
  const { t } = useTranslation();
  const { status } = useCubitState(cubit);
  const open = status === AppUpdateStatus.ready;
  const navigation = open ? (document.querySelector<HTMLElement>('[role="tablist"]') ?? undefined) : undefined;
  return (
    <OnceNeeded needed={open}>
      <IonToast
        isOpen={open}
        message={t('new_version_ready')}
        position="bottom"
        positionAnchor={navigation}
        style={snackbar}
        buttons={[
          { text: t('later'), role: 'cancel' },
          { text: t('reload'), handler: () => void cubit.reload() },
        ]}
        onDidDismiss={(event) => {
          if (event.detail.role === 'cancel') cubit.later();
        }}
      />
    </OnceNeeded>
  );
}
