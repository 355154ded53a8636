import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { StoreSessionStatus, type StoreSessionCubit } from '../../core/modules/root/store_session_cubit';
import { useCubitState } from '../../utils/bloc_react';

const texts: Record<Exclude<StoreSessionStatus, StoreSessionStatus.active>, readonly [title: string, body: string, button: string]> = {
  [StoreSessionStatus.steppedBack]: ['stepped_back_title', 'stepped_back_body', 'use_it_here'],
  [StoreSessionStatus.vanished]: ['store_cleared_title', 'store_cleared_body', 'start_again'],
  [StoreSessionStatus.lost]: ['store_cannot_keep_files', 'store_worker_body', 'reload'],
};

/**
 * Covers the app once this tab no longer keeps the records: it stepped back
 * for another tab, its store was cleared, or its files stopped working. The
 * one way on is the reload, which starts again (and, after stepping back,
 * asks the other tab to hand the store back).
 */
export function StoreSessionOverlay({ cubit, onReload }: { readonly cubit: StoreSessionCubit; readonly onReload: (status: StoreSessionStatus) => void }) {
  const { t } = useTranslation();
  const { status } = useCubitState(cubit);
  const id = useId();
  if (status === StoreSessionStatus.active) return null;
  const [title, body, button] = texts[status];
  // Not a dismissable alert: nothing under it may be used any more.
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-body`} className="tv-store-session">
      <div className="splash-message">
        <h1 id={`${id}-title`}>{t(title)}</h1>
        <p id={`${id}-body`}>{t(body)}</p>
        <IonButton onClick={() => onReload(status)}>{t(button)}</IonButton>
      </div>
    </div>
  );
}
