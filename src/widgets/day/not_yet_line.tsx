import { useTranslation } from 'react-i18next';
import type { NotYet } from '../../core/prayer_times/prayer_start';
import { localDigits, timeParts } from '../../modules/home/time_text';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** A time text as the clock setting shows it ("3:02 PM" or "15:02"), in the language's digits, with its zone only when it is not the phone's. */
export function useShownTimeText(time: string, clock12: boolean): string {
  const { t, i18n } = useTranslation();
  const { clock, half, zone } = timeParts(time, clock12, new Date());
  return [localDigits(clock, i18n.language), half ? t(half) : '', zone ? localDigits(zone, i18n.language) : ''].filter(Boolean).join(' ');
}

/**
 * Says when a prayer or fast that cannot be recorded yet can be: "From 15:02"
 * later today, "Can be recorded on its day" for a day to come.
 */
export function NotYetLine({ notYet, clock12, className }: { readonly notYet: Pick<NotYet, 'time' | 'laterDay'>; readonly clock12: boolean; readonly className: string }) {
  const { t } = useTranslation();
  const time = useShownTimeText(notYet.time ?? '', clock12);
  let text: string;
  if (!notYet.laterDay && notYet.time) text = t('recordable_from', { 0: time });
  else if (notYet.time) text = t('recordable_on_its_day_from', { 0: time });
  else text = t('recordable_on_its_day');
  return (
    <p className={className} style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant, margin: 0 }}>
      {text}
    </p>
  );
}
