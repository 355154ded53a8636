/*
 * Draws the two day-list tabs and, when the period setting is on, the buttons for the period and
 * the silenced reminders. The state comes from four shared home holders, and each change in them
 * redraws the row. A tab tap writes the new index to its holder, while the end buttons only report
 * through onOpen which dialog the page should show.
 */
import { notificationsOffOutline, water, waterOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useCubitState } from '../../utils/bloc_react';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { MediumCircledIcon } from '../../widgets/circled_icon';
import { CustomColor } from '../../utils/custom_color';
import { useHomeHolders } from './home_holders';

/** The dialogs the tab row opens over the page. */
export type TabRowDialog = 'startPeriod' | 'endPeriod' | 'silenced';

/**
 * Both tabs name this one id in aria-controls, so the element showing the lists must carry it.
 */
export const dayListPanelId = 'tv-home-day-list';
/**
 * Built from the tab's index, so 1 gives tv-home-day-tab-1; a panel labelled by its tab needs the
 * same index.
 */
export const dayTabId = (index: number) => `tv-home-day-tab-${index}`;

/**
 * The position here is the index kept in screenIndex and the text is the translation key, so
 * reordering changes which list an index selects.
 */
const tabs = ['pray', 'fasting'] as const;

/** "pray" | "fasting", and at the far end the period and silenced-reminders buttons. */
export function TabRow({ onOpen }: { readonly onOpen: (dialog: TabRowDialog) => void }) {
  const { t } = useTranslation();
  const { screenIndex, globalSetting, period, notification } = useHomeHolders();
  const { index } = useCubitState(screenIndex);
  // Renamed because period is already the holder. This setting gates both end buttons, so disabled
  // reminders show no button while it is off.
  const { period: periodOn } = useCubitState(globalSetting);
  const { isOnPeriod } = useCubitState(period);
  const { isDisabled } = useCubitState(notification);
  return (
    <div className="tv-tab-row">
      <div role="tablist" aria-label={t('day_lists')} className="tv-day-tabs">
        {tabs.map((key, i) => (
          <span key={key} className="tv-day-tab-wrap">
            {i > 0 && <span className="tv-vertical-divider" aria-hidden="true" />}
            <button
              type="button"
              role="tab"
              id={dayTabId(i)}
              aria-selected={index === i}
              aria-controls={dayListPanelId}
              className="tv-day-tab"
              style={{ ...CustomTextStyle.titleMedium, color: index === i ? undefined : CustomColor.onSurfaceVariant }}
              onClick={() => {
                // Tapping the selected tab leaves the holder alone.
                if (index !== i) screenIndex.changeIndex(i);
              }}
            >
              {t(key)}
            </button>
          </span>
        ))}
      </div>
      <div className="tv-tab-row-end">
        {periodOn && (
          <button
            type="button"
            className="tv-plain-button"
            aria-label={t('period_button')}
            aria-pressed={isOnPeriod}
            onClick={() => onOpen(isOnPeriod ? 'endPeriod' : 'startPeriod')}
          >
            <MediumCircledIcon icon={isOnPeriod ? water : waterOutline} highlighted={isOnPeriod} />
          </button>
        )}
        {periodOn && isDisabled && (
          <button type="button" className="tv-plain-button" aria-label={t('notif_disabled')} onClick={() => onOpen('silenced')}>
            <MediumCircledIcon icon={notificationsOffOutline} highlighted />
          </button>
        )}
      </div>
    </div>
  );
}
