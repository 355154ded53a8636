import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { DayMadeUpStatus } from '../../core/modules/qada/day_made_up_cubit';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { useAppServices } from '../../root_context';
import { createDayMadeUpHolder } from './qada_holders';

/**
 * "Made up" for a missed prayer of a past day, in its open calendar tile: one
 * tap logs the make-up of that day's prayer in the ledger, another takes it
 * back. Nothing of the day's record changes. Not shown for today (the
 * prayer may still be prayed in its time) nor for the optional prayers.
 */
export function MadeUpControl({ date, prayer }: { date: Date; prayer: string }) {
  const { t } = useTranslation();
  const services = useAppServices();
  const holder = useCreateCubit(() => createDayMadeUpHolder(services));
  const state = useCubitState(holder);
  const time = date.getTime();
  useEffect(() => {
    void holder.load(new Date(time), prayer);
  }, [holder, time, prayer]);
  if (state.status === DayMadeUpStatus.hidden) return null;
  const busy = state.status === DayMadeUpStatus.loading || state.status === DayMadeUpStatus.saving;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
      <button type="button" className="tv-day-chip" aria-pressed={state.madeUp} aria-busy={busy} disabled={busy} onClick={() => void holder.toggle()}>
        {t('qada_made_up')}
      </button>
      {state.status === DayMadeUpStatus.failed && (
        <span role="alert" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error }}>
          {t('qada_error_day')}
        </span>
      )}
    </div>
  );
}
