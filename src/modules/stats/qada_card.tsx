/*
 * Loads the make-up ledger when the card appears and shows a short form of it, with a button that
 * opens the full page. The text depends on what the cubit holds: a ledger gives the figures, a
 * failure without one gives an alert, and anything else leaves the space empty. The button is
 * there in every case.
 */
import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../../widgets/later_controls';
import { useEffect } from 'react';
import { QadaLedgerStatus } from '../../core/modules/qada/qada_ledger_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { useAppServices } from '../../root_context';
import { useQadaText } from '../qada/qada_text';
import { useStatsHolders } from './stats_holders';

/** The make-up ledger in short: prayers and fasts still owed, the progress, and the way to the ledger. */
export function QadaCard() {
  const q = useQadaText();
  const { router } = useAppServices();
  const { qada } = useStatsHolders();
  const state = useCubitState(qada);
  useEffect(() => {
    // The promise is dropped on purpose, as the result arrives through the cubit's state.
    void qada.load();
  }, [qada]);
  // The ledger is tested before the status, so figures already held stay visible when the status
  // is failed. Progress is a fraction: 0.25 is spoken as 25.
  const ledger = state.ledger;
  return (
    <section className="tv-stats-section" aria-labelledby="tv-stats-qada-title">
      <h3 id="tv-stats-qada-title" className="tv-stats-title" style={CustomTextStyle.titleMedium}>
        {q.t('qada_ledger')}
      </h3>
      {ledger ? (
        <>
          <p style={CustomTextStyle.bodyLarge}>{q.t('qada_left', q.n(ledger.owed))}</p>
          <IonProgressBar value={ledger.progress} aria-label={q.t('qada_progress', q.n(Math.round(ledger.progress * 100)))} />
          <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{q.t('qada_fasts_left', q.n(ledger.fasts.owed))}</p>
        </>
      ) : state.status === QadaLedgerStatus.failed ? (
        <p role="alert" style={{ color: CustomColor.error }}>
          {q.t('qada_error_load')}
        </p>
      ) : null}
      <IonButton size="small" fill="outline" onClick={() => void router.push('qada')}>
        {q.t('qada_open')}
      </IonButton>
    </section>
  );
}
