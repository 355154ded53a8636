/*
 * Draws the make-up ledger page and passes its changes to one cubit. The page starts a load when
 * it mounts, then hands the resulting snapshot down to the cards for prayers, fasts, the estimate
 * and the plan. A tap on a card calls a cubit method, and the figures change when the cubit brings
 * out a new snapshot. Local state is kept just for input in progress: whether the sheet is open,
 * its form and the reminder time.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { IonProgressBar, IonTitle } from '../../widgets/later_controls';
import { IonToggle } from '../../widgets/later_toggle';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { QadaLedgerStatus, QadaSaveStatus, type QadaLedgerCubit } from '../../core/modules/qada/qada_ledger_cubit';
import type { LedgerSnapshot } from '../../core/modules/qada/read_ledger';
import { emptyDeclarationForm, formOf, type DeclarationForm } from '../../core/qada/declaration_form';
import { obligatoryPrayers, type ObligatoryPrayer } from '../../core/qada/ledger';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { usePageHolders } from '../../utils/page_holders';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { ScreenFrame } from '../settings/screen_frame';
import { useAppServices } from '../../root_context';
import { useQadaText } from './qada_text';
import { createQadaLedgerHolders } from './qada_holders';
import './qada.css';

/**
 * The make-up ledger: per obligatory prayer what is owed and where it comes
 * from, a one-tap "Made up one", the fasts owed, the estimate for the time
 * before the app, and the plan with its reminder.
 */
export function QadaLedgerScreen() {
  const services = useAppServices();
  const { ledger, router } = usePageHolders(() => createQadaLedgerHolders(services));
  const { t } = useTranslation();
  const state = useCubitState(ledger);
  useEffect(() => {
    void ledger.load();
  }, [ledger]);

  let body;
  // A ledger wins over the status: while the cubit holds a snapshot it stays on screen, even if a
  // later load ends as failed. The error box with its retry button is therefore for a failure with
  // nothing to show.
  if (state.ledger) body = <LedgerBody cubit={ledger} snapshot={state.ledger} />;
  else if (state.status === QadaLedgerStatus.failed)
    body = (
      <div role="alert" className="tv-qada-notice">
        <p>{t('qada_error_load')}</p>
        <IonButton onClick={() => void ledger.load()}>{t('retry')}</IonButton>
      </div>
    );
  else body = <CustomLoadingWidget height={200} />;
  return (
    <ScreenFrame title={t('qada_ledger')} router={router}>
      <div className="tv-screen-body tv-qada">{body}</div>
    </ScreenFrame>
  );
}

/**
 * The notice is a translation key, or unset when there is nothing to say. Dismissing goes through
 * the cubit because the estimate sheet and the plan card read the same notice.
 */
function Notice({ cubit }: { cubit: QadaLedgerCubit }) {
  const { t } = useTranslation();
  const { notice } = useCubitState(cubit);
  if (!notice) return null;
  return (
    <div role="alert" className="tv-qada-notice">
      <span>{t(notice)}</span>
      <IonButton fill="clear" size="small" onClick={() => cubit.dismissNotice()}>
        {t('qada_dismiss')}
      </IonButton>
    </div>
  );
}

/**
 * The sentence under the bar is chosen in order: nothing owed comes first, then the clearedOn
 * date, and with something owed but no date the text about setting a pace. So a snapshot with 0
 * owed shows no date, even if it carries one.
 */
function LedgerBody({ cubit, snapshot }: { cubit: QadaLedgerCubit; snapshot: LedgerSnapshot }) {
  const q = useQadaText();
  const { saveStatus, lastLogged } = useCubitState(cubit);
  // One flag goes to the rows, the estimate card and the plan card, whose buttons are disabled
  // while it is true, so a second tap can't start another write during a save.
  const saving = saveStatus === QadaSaveStatus.saving;
  // Progress is a fraction, so 0.456 reads as 46. Rounding can reach 100 while something is still
  // owed, as with 0.996, so the sentence below the bar tests the owed count and not this number.
  const percent = Math.round(snapshot.progress * 100);
  return (
    <>
      <Notice cubit={cubit} />
      <section className="tv-qada-card" aria-labelledby="tv-qada-left">
        <h2 id="tv-qada-left" style={CustomTextStyle.titleLarge}>
          {q.t('qada_left', q.n(snapshot.owed))}
        </h2>
        <IonProgressBar value={snapshot.progress} aria-label={q.t('qada_progress', q.n(percent))} />
        <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{q.t('qada_progress', q.n(percent))}</p>
        <p style={CustomTextStyle.bodyMedium}>
          {snapshot.owed === 0
            ? q.t('qada_nothing_left')
            : snapshot.clearedOn
              ? q.t('qada_cleared_on', q.date(snapshot.clearedOn))
              : q.t('qada_set_pace')}
        </p>
      </section>

      <section aria-labelledby="tv-qada-prayers">
        <h2 id="tv-qada-prayers" className="tv-qada-head" style={CustomTextStyle.titleMedium}>
          {q.t('qada_prayers')}
        </h2>
        {obligatoryPrayers.map((prayer) => (
          <PrayerRow key={prayer} prayer={prayer} snapshot={snapshot} saving={saving} onMadeUp={() => void cubit.madeUpOne(prayer)} />
        ))}
        {lastLogged && (
          <div className="tv-qada-undo" role="status">
            <span>{q.t('qada_logged', q.t(lastLogged.prayer))}</span>
            <IonButton fill="clear" size="small" disabled={saving} onClick={() => void cubit.undoLast()}>
              {q.t('qada_undo')}
            </IonButton>
          </div>
        )}
      </section>

      <section role="group" aria-label={q.t('qada_fasts')} className="tv-qada-row">
        <div className="tv-qada-row-head">
          <span style={CustomTextStyle.titleMedium}>{q.t('qada_fasts')}</span>
          <span style={CustomTextStyle.titleLarge}>{q.t('qada_owed', q.n(snapshot.fasts.owed))}</span>
        </div>
        <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
          {q.t('qada_fasts_detail', q.n(snapshot.fasts.recorded), q.n(snapshot.fasts.madeUp))}
        </p>
      </section>

      <Declaration cubit={cubit} snapshot={snapshot} saving={saving} />
      <Plan cubit={cubit} snapshot={snapshot} saving={saving} />
    </>
  );
}

/**
 * Reads one prayer's line from the snapshot and reports a tap through onMadeUp, without knowing
 * the cubit. The button is disabled at 0 owed, so nothing can be logged from here beyond what is
 * due.
 */
function PrayerRow({ prayer, snapshot, saving, onMadeUp }: { prayer: ObligatoryPrayer; snapshot: LedgerSnapshot; saving: boolean; onMadeUp: () => void }) {
  const q = useQadaText();
  const line = snapshot.lines[prayer];
  return (
    <div role="group" aria-label={q.t(prayer)} className="tv-qada-row">
      <div className="tv-qada-row-head">
        <span style={CustomTextStyle.titleMedium}>{q.t(prayer)}</span>
        <span style={CustomTextStyle.titleLarge}>{q.t('qada_owed', q.n(line.owed))}</span>
      </div>
      <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
        {q.t('qada_line_detail', q.n(line.recorded), q.n(line.declared), q.n(line.madeUp))}
      </p>
      <IonButton size="small" disabled={saving || line.owed === 0} onClick={onMadeUp}>
        {q.t('qada_made_up_one')}
      </IonButton>
    </div>
  );
}

/**
 * The summary takes its dates from the declaration but its total from the prayer lines: declared
 * parts of 30, 30 and 20 would add up to 80. The remove button needs an existing declaration.
 */
function Declaration({ cubit, snapshot, saving }: { cubit: QadaLedgerCubit; snapshot: LedgerSnapshot; saving: boolean }) {
  const q = useQadaText();
  // The sheet is mounted just while this is true, so each opening builds its form anew from the
  // current snapshot, and the text of a cancelled edit is dropped.
  const [open, setOpen] = useState(false);
  const declared = snapshot.declared;
  return (
    <section className="tv-qada-card" aria-labelledby="tv-qada-declared">
      <h2 id="tv-qada-declared" style={CustomTextStyle.titleMedium}>
        {q.t('qada_before_app')}
      </h2>
      {declared ? (
        <p style={CustomTextStyle.bodyMedium}>
          {q.t('qada_declared_summary', q.date(declared.from), q.date(declared.to), q.n(obligatoryPrayers.reduce((sum, p) => sum + snapshot.lines[p].declared, 0)))}
        </p>
      ) : (
        <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{q.t('qada_before_app_detail')}</p>
      )}
      <div className="tv-qada-actions">
        <IonButton size="small" disabled={saving} onClick={() => setOpen(true)}>
          {declared ? q.t('qada_edit_estimate') : q.t('qada_declare')}
        </IonButton>
        {declared && (
          <IonButton size="small" fill="outline" disabled={saving} onClick={() => void cubit.clearDeclaration()}>
            {q.t('qada_remove_estimate')}
          </IonButton>
        )}
      </div>
      {open && <DeclarationSheet cubit={cubit} snapshot={snapshot} onClose={() => setOpen(false)} />}
    </section>
  );
}

/**
 * Edits a private copy of the estimate and hands it to the cubit as a whole. The modal is open as
 * long as it is mounted, so closing means calling onClose; a repeated call only sets the parent's
 * flag to false again.
 */
function DeclarationSheet({ cubit, snapshot, onClose }: { cubit: QadaLedgerCubit; snapshot: LedgerSnapshot; onClose: () => void }) {
  const q = useQadaText();
  const { notice, saveStatus } = useCubitState(cubit);
  // The initialiser runs on the first render only, so a snapshot arriving while the sheet is open
  // doesn't overwrite what is being typed.
  const [form, setForm] = useState<DeclarationForm>(() => (snapshot.declared ? formOf(snapshot.declared) : emptyDeclarationForm(snapshot.today)));
  // Merges into the latest form, so two changes in quick succession both survive. The merge is
  // shallow: a change to one prayer has to bring the others along, as the input below does by
  // spreading form.each.
  const change = (changes: Partial<DeclarationForm>) => setForm((f) => ({ ...f, ...changes }));
  // The cubit has one notice for the whole page, so the sheet picks out the four keys it shows
  // beside its own fields and leaves the others to the notice box.
  const formError = notice === 'qada_error_dates' || notice === 'qada_error_future' || notice === 'qada_error_amount' || notice === 'qada_error_save' ? notice : undefined;
  const title = q.t('qada_before_app');
  const amountLabel = form.asShare ? q.t('qada_share_label') : q.t('qada_count_label');
  return (
    <IonModal isOpen onDidDismiss={onClose} aria-label={title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{q.t('cancel')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{q.t('qada_estimate_note')}</p>
        <div className="tv-qada-form">
          <label>
            {q.t('qada_from')}
            <input type="date" value={form.from} max={form.to || undefined} onChange={(e) => change({ from: e.target.value })} />
          </label>
          <label>
            {q.t('qada_to')}
            <input type="date" value={form.to} onChange={(e) => change({ to: e.target.value })} />
          </label>
          <div className="tv-qada-actions" role="group" aria-label={q.t('qada_amount_kind')}>
            <button type="button" className="tv-day-chip" aria-pressed={form.asShare} onClick={() => change({ asShare: true })}>
              {q.t('qada_as_share')}
            </button>
            <button type="button" className="tv-day-chip" aria-pressed={!form.asShare} onClick={() => change({ asShare: false })}>
              {q.t('qada_as_count')}
            </button>
          </div>
          <IonToggle checked={form.forAll} justify="space-between" onIonChange={(e) => change({ forAll: e.detail.checked })}>
            {q.t('qada_same_for_all')}
          </IonToggle>
          {form.forAll ? (
            <label>
              {`${q.t('qada_all_prayers')} (${amountLabel})`}
              <input inputMode="numeric" value={form.all} onChange={(e) => change({ all: e.target.value })} />
            </label>
          ) : (
            obligatoryPrayers.map((p) => (
              <label key={p}>
                {`${q.t(p)} (${amountLabel})`}
                <input inputMode="numeric" value={form.each[p]} onChange={(e) => change({ each: { ...form.each, [p]: e.target.value } })} />
              </label>
            ))
          )}
          {formError && (
            <p role="alert" style={{ color: CustomColor.error }}>
              {q.t(formError)}
            </p>
          )}
          <IonButton
            expand="block"
            disabled={saveStatus === QadaSaveStatus.saving}
            onClick={() => {
              // The sheet closes only when the cubit reports success. Otherwise it stays open with
              // the typed values, so they can be corrected and sent again.
              void cubit.declare(form).then((saved) => {
                if (saved) onClose();
              });
            }}
          >
            {q.t('qada_save_estimate')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Fills the time field while the plan has no reminder; showing it stores nothing.
 */
const defaultReminder = '20:00';

/**
 * Each control writes straight to the cubit, with no save button. The pace moves by one from the
 * snapshot's value, and the minus button is disabled at 0 to keep it from going negative. An
 * undefined reminder means off; a set one is also the time.
 */
function Plan({ cubit, snapshot, saving }: { cubit: QadaLedgerCubit; snapshot: LedgerSnapshot; saving: boolean }) {
  const q = useQadaText();
  const { notice } = useCubitState(cubit);
  const { pace, reminder } = snapshot.plan;
  const [time, setTime] = useState(reminder ?? defaultReminder);
  // Follows a newly stored time but ignores its removal. After a reminder at 06:30 is switched off
  // the field still holds 06:30, and switching on again sends that time, not the default.
  useEffect(() => {
    if (reminder) setTime(reminder);
  }, [reminder]);
  return (
    <section className="tv-qada-card" aria-labelledby="tv-qada-plan">
      <h2 id="tv-qada-plan" style={CustomTextStyle.titleMedium}>
        {q.t('qada_plan')}
      </h2>
      <div className="tv-qada-row-head">
        <IonButton size="small" fill="outline" disabled={saving || pace === 0} aria-label={q.t('qada_pace_less')} onClick={() => void cubit.setPace(pace - 1)}>
          <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
        </IonButton>
        <span style={CustomTextStyle.bodyLarge} aria-live="polite">
          {pace === 0 ? q.t('qada_no_pace') : q.t('qada_pace', q.n(pace))}
        </span>
        <IonButton size="small" fill="outline" disabled={saving} aria-label={q.t('qada_pace_more')} onClick={() => void cubit.setPace(pace + 1)}>
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {/* Made afresh when the stored plan or a notice changes: a refused switch-on shows off again. */}
      <IonToggle
        key={`${reminder ?? 'off'}-${notice ?? ''}`}
        checked={reminder !== undefined}
        disabled={saving}
        justify="space-between"
        onIonChange={(e) => void cubit.setReminder(e.detail.checked ? time : undefined)}
      >
        {q.t('qada_daily_reminder')}
      </IonToggle>
      <label className="tv-qada-form">
        {q.t('qada_reminder_time')}
        <input
          type="time"
          value={time}
          onChange={(e) => {
            setTime(e.target.value);
            // An emptied time field gives an empty string, and the pattern keeps it from replacing
            // the stored reminder. While the reminder is off, a new time stays in local state
            // until the switch passes it on.
            if (reminder !== undefined && /^\d{2}:\d{2}$/.test(e.target.value)) void cubit.setReminder(e.target.value);
          }}
        />
      </label>
    </section>
  );
}
