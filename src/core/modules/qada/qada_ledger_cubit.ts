import type { DayRecords } from '../../data/day_records';
import type { QadaLedger } from '../../data/qada_ledger';
import type { ReminderSettings } from '../../data/reminder_settings';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { declarationOf, type DeclarationError, type DeclarationForm } from '../../qada/declaration_form';
import type { ObligatoryPrayer } from '../../qada/ledger';
import type { NotificationRepository } from '../../reminders/notification_repository';
import { scheduleMakeUpReminders } from '../../reminders/reminder_schedule';
import type { Clock } from '../../services/clock';
import { readLedger, type LedgerSnapshot } from './read_ledger';

export enum QadaLedgerStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum QadaSaveStatus {
  idle = 'idle',
  saving = 'saving',
  failed = 'failed',
}

/**
 * What the screen must say after an operation, as a translation key: a save
 * that failed (nothing changed), a reminder the platform does not allow, a
 * reminder turned off because nothing is left, a declaration that does not
 * read.
 */
export type QadaNotice =
  | 'qada_error_load'
  | 'qada_error_save'
  | 'qada_reminder_not_allowed'
  | 'qada_reminder_cleared'
  | 'qada_reminder_not_armed'
  | DeclarationError;

export interface QadaLedgerState {
  readonly status: QadaLedgerStatus;
  readonly ledger: LedgerSnapshot | undefined;
  readonly saveStatus: QadaSaveStatus;
  readonly notice: QadaNotice | undefined;
  /** The make-up logged last from this screen, which "Undo" takes back. */
  readonly lastLogged: { readonly key: string; readonly prayer: ObligatoryPrayer } | undefined;
}

export const qadaLedgerInitialState: QadaLedgerState = {
  status: QadaLedgerStatus.initial,
  ledger: undefined,
  saveStatus: QadaSaveStatus.idle,
  notice: undefined,
  lastLogged: undefined,
};

export interface QadaLedgerDeps {
  readonly qada: QadaLedger;
  readonly records: DayRecords;
  readonly reminders: ReminderSettings;
  readonly notifications: NotificationRepository;
  readonly now: Clock;
}

/**
 * The make-up ledger screen: the debt per prayer and of fasts, the make-ups
 * logged, the declared estimate and the plan. Every change is written first
 * and the ledger is then read again from the store, so what is shown is
 * what a restart would show; a failed write changes nothing and says so.
 */
export class QadaLedgerCubit extends Cubit<QadaLedgerState> {
  constructor(private readonly deps: QadaLedgerDeps) {
    super(qadaLedgerInitialState);
  }

  /** Unlike `copy`, a field given as undefined is cleared: a notice goes, the undo goes. */
  private set(changes: Partial<QadaLedgerState>): QadaLedgerState {
    return { ...this.state, ...changes };
  }

  async load(): Promise<void> {
    this.emit(this.set({ status: QadaLedgerStatus.loading }));
    try {
      const ledger = await readLedger(this.deps.records, this.deps.qada, this.deps.now());
      this.emit(this.set({ status: QadaLedgerStatus.success, ledger }));
      await this.offWhenCleared(ledger);
    } catch (error) {
      debugLog.e('reading the make-up ledger failed', error);
      this.emit(this.set({ status: QadaLedgerStatus.failed, notice: 'qada_error_load' }));
    }
  }

  /** Nothing is left to make up: a daily reminder would only nag, so it goes, and the screen says so. */
  private async offWhenCleared(ledger: LedgerSnapshot): Promise<void> {
    if (ledger.owed > 0 || ledger.plan.reminder === undefined) return;
    await this.deps.qada.setReminder(undefined);
    await this.deps.notifications.cancelMakeUpReminders();
    this.emit(this.set({ ledger: { ...ledger, plan: { ...ledger.plan, reminder: undefined } }, notice: 'qada_reminder_cleared' }));
  }

  /** Runs one write, then reads the ledger again; a failed write ends in `failed` with its notice. */
  private async save(write: () => Promise<void>, after: Partial<QadaLedgerState> = {}): Promise<boolean> {
    if (this.state.saveStatus === QadaSaveStatus.saving) return false;
    this.emit(this.set({ saveStatus: QadaSaveStatus.saving, notice: undefined }));
    try {
      await write();
    } catch (error) {
      debugLog.e('a make-up ledger write failed', error);
      this.emit(this.set({ saveStatus: QadaSaveStatus.failed, notice: 'qada_error_save' }));
      return false;
    }
    try {
      const ledger = await readLedger(this.deps.records, this.deps.qada, this.deps.now());
      this.emit(this.set({ status: QadaLedgerStatus.success, ledger, saveStatus: QadaSaveStatus.idle, ...after }));
      await this.offWhenCleared(ledger);
    } catch (error) {
      debugLog.e('reading the make-up ledger failed', error);
      this.emit(this.set({ status: QadaLedgerStatus.failed, saveStatus: QadaSaveStatus.idle, notice: 'qada_error_load', ...after }));
    }
    return true;
  }

  /** One make-up of `prayer`, prayed today. */
  async madeUpOne(prayer: ObligatoryPrayer): Promise<void> {
    let key = '';
    const now = this.deps.now();
    const saved = await this.save(async () => {
      key = await this.deps.qada.logMakeUp(prayer, now, now);
    });
    if (saved && this.state.saveStatus !== QadaSaveStatus.failed) this.emit(this.set({ lastLogged: { key, prayer } }));
  }

  /** Takes back the make-up logged last from this screen. */
  async undoLast(): Promise<void> {
    const last = this.state.lastLogged;
    if (!last) return;
    await this.save(() => this.deps.qada.removeMakeUp(last.key), { lastLogged: undefined });
  }

  /** Stores the declared estimate, or says what is wrong with the form (nothing is stored then). */
  async declare(form: DeclarationForm): Promise<boolean> {
    const result = declarationOf(form, this.deps.now());
    if ('error' in result) {
      this.emit(this.set({ notice: result.error }));
      return false;
    }
    await this.save(() => this.deps.qada.declare(result.debt));
    return this.state.saveStatus === QadaSaveStatus.idle;
  }

  async clearDeclaration(): Promise<void> {
    await this.save(() => this.deps.qada.clearDeclared());
  }

  async setPace(pace: number): Promise<void> {
    await this.save(() => this.deps.qada.setPace(pace));
  }

  /**
   * The daily reminder at `time` ("HH:mm"), or off. Turning it on asks for
   * permission to notify; refused, nothing is stored and the screen says
   * why. It goes through the adhan reminders' service; while the reminders
   * are suspended for the period it is stored but not armed, and the screen
   * says that too.
   */
  async setReminder(time: string | undefined): Promise<void> {
    const { notifications, reminders, qada } = this.deps;
    if (time !== undefined) {
      let allowed = false;
      try {
        allowed = (await notifications.service.isAllowed()) || (await notifications.service.requestPermission());
      } catch (error) {
        debugLog.e('asking to notify failed', error);
      }
      if (!allowed) {
        this.emit(this.set({ notice: 'qada_reminder_not_allowed' }));
        return;
      }
    }
    let suspended = false;
    await this.save(async () => {
      await qada.setReminder(time);
      await notifications.cancelMakeUpReminders();
      suspended = await reminders.suspended();
      if (!suspended) await scheduleMakeUpReminders(notifications, time, this.deps.now());
    });
    if (time !== undefined && suspended && this.state.saveStatus === QadaSaveStatus.idle) this.emit(this.set({ notice: 'qada_reminder_not_armed' }));
  }

  dismissNotice(): void {
    this.emit(this.set({ notice: undefined }));
  }
}
