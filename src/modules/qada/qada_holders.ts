import { DayMadeUpCubit } from '../../core/modules/qada/day_made_up_cubit';
import { QadaLedgerCubit } from '../../core/modules/qada/qada_ledger_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';

/** The make-up ledger's holder, over the ledger's boxes, the day records and the reminders. */
export const createQadaLedgerHolder = (s: AppServices): QadaLedgerCubit =>
  new QadaLedgerCubit({ qada: s.data.qada, records: s.data.records, reminders: s.data.reminders, notifications: s.notificationRepository, now: s.clock });

/** What the make-up ledger screen works with. */
export interface QadaLedgerHolders {
  readonly ledger: QadaLedgerCubit;
  readonly router: AppRouter;
}

export function createQadaLedgerHolders(s: AppServices): QadaLedgerHolders {
  return { ledger: createQadaLedgerHolder(s), router: s.router };
}

/** The "made up" switch of one missed prayer in the calendar. */
export const createDayMadeUpHolder = (s: AppServices): DayMadeUpCubit => new DayMadeUpCubit(s.data.qada, s.clock);
