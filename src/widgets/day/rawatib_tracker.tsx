import { useTranslation } from 'react-i18next';
import type { PrayerRecord } from '../../core/models/prayer_record';
import type { RawatibSetting } from '../../core/models/rawatib_setting';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import './day.css';

export interface RawatibTrackerProps {
  /** The prayer's rawatib, in the order they are shown. */
  readonly rawatibSettings: readonly RawatibSetting[] | null | undefined;
  /** The tile's record; read for the two flags, never written here. */
  readonly record: PrayerRecord;
  /** The tile's `changeRawatibBefore`. */
  readonly onBefore: (value: boolean) => void;
  /** The tile's `changeRawatibAfter`. */
  readonly onAfter: (value: boolean) => void;
  /** The home tile uses the small label style with the label at the top; the calendar's the small body style, centred. */
  readonly look?: 'home' | 'calendar';
}

/** Whether the tracker shows anything for these rawatib. */
export function hasActiveRawatib(rawatibSettings: readonly RawatibSetting[] | null | undefined): boolean {
  return (rawatibSettings ?? []).some((r) => r.isActive === true);
}

/**
 * The rawatib ticks of a prayer tile: one chip per active rawatib, "before"
 * or "after". Every chip of one side shares the record's single flag for
 * that side, so ticking one "before" ticks them all.
 */
export function RawatibTracker({ rawatibSettings, record, onBefore, onAfter, look = 'home' }: RawatibTrackerProps) {
  const { t } = useTranslation();
  if (!hasActiveRawatib(rawatibSettings)) return null;
  const label = t('with_rawatib');
  const chipText = look === 'home' ? CustomTextStyle.labelSmall : CustomTextStyle.bodySmall;
  return (
    <div className="tv-rawatib" data-look={look} role="group" aria-label={label}>
      <span className="tv-rawatib-label" style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant }} aria-hidden="true">
        {label}
      </span>
      <div className="tv-rawatib-strip">
        {(rawatibSettings ?? []).map((entry, i) => {
          if (entry.isActive !== true) return null;
          const after = entry.isAfter === true;
          const on = after ? record.rawatibAfter === true : record.rawatibBefore === true;
          return (
            <button
              key={`${entry.name ?? ''}-${i}`}
              type="button"
              className="tv-day-chip"
              aria-pressed={on}
              style={chipText}
              onClick={(event) => {
                // The chip sits inside a tile that closes on a tap elsewhere.
                event.stopPropagation();
                if (after) onAfter(!on);
                else onBefore(!on);
              }}
            >
              {t(after ? 'after' : 'before')}
            </button>
          );
        })}
      </div>
    </div>
  );
}
