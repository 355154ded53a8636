import { IonButton, IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { CalendarStatus } from '../../core/modules/calendar/calendar_cubit';
import { isArabic } from '../../core/modules/stats/prayer_stats_cubit';
import { hijriMonthSpan, pageStatsMonth } from '../../core/modules/stats/stats_figures';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { FastingStatsScreen } from './fasting_stats_screen';
import { PrayerStatsScreen } from './prayer_stats_screen';
import { QadaCard } from './qada_card';
import { localeOf, monthTitle } from './stats_format';
import { createStatsHolders, StatsHoldersContext, useStatsHolders } from './stats_holders';
import './stats.css';
import { useAppServices } from '../../root_context';

/**
 * The statistics tab: a month header, then the prayer or the fasting
 * statistics of that month. Its own chunk, loaded with the chart library
 * when the tab is first shown.
 */
export default function StatsScreen() {
  const services = useAppServices();
  const holders = useCreateCubit(() => createStatsHolders(services));
  return (
    <StatsHoldersContext.Provider value={holders}>
      <StatsScreenBody />
    </StatsHoldersContext.Provider>
  );
}

function StatsScreenBody() {
  const { calendar, prayerStats, fastingStats, globalSetting, screenIndex } = useStatsHolders();

  // Every chosen month (also the same one again) recomputes both statistics, without waiting.
  useCubitListener(
    calendar,
    (next) => {
      void prayerStats.processPrayerStats(next.chosenDate);
      void fastingStats.processMonthlyFastingStats(next.chosenDate);
      void fastingStats.processAnnualFastingStats(next.chosenDate);
    },
    (previous, next) => previous.status !== next.status && next.status === CalendarStatus.changed,
  );

  useEffect(() => {
    const now = new Date();
    calendar.changeChosenDate(new Date(now.getFullYear(), now.getMonth(), 1));
    void globalSetting.getGlobalSettingData();
  }, [calendar, globalSetting]);

  const { index } = useCubitState(screenIndex);
  return (
    <div className="tv-stats">
      <MonthHeader />
      {index === 0 && <PrayerStatsScreen />}
      {index === 1 && <FastingStatsScreen />}
      <QadaCard />
    </div>
  );
}

/** The chosen month with its Hijri months, and chevrons that page within the allowed months. */
function MonthHeader() {
  const { t, i18n } = useTranslation();
  const { calendar, globalSetting } = useStatsHolders();
  const { chosenDate } = useCubitState(calendar);
  const { hijrAdjustments } = useCubitState(globalSetting);
  const arabic = isArabic(i18n.language);
  const today = new Date();
  const previous = pageStatsMonth(chosenDate, -1, today);
  const next = pageStatsMonth(chosenDate, 1, today);
  const span = hijriMonthSpan(chosenDate, hijrAdjustments);
  // The chevrons point in the reading direction: in Arabic "previous" sits on the right, pointing right.
  const [backIcon, forwardIcon] = arabic ? [chevronForwardOutline, chevronBackOutline] : [chevronBackOutline, chevronForwardOutline];

  return (
    <header className="tv-stats-header">
      <IonButton
        fill="clear"
        shape="round"
        disabled={!previous}
        aria-label={t('previous_month')}
        onClick={() => previous && calendar.changeChosenDate(previous)}
      >
        <IonIcon slot="icon-only" icon={backIcon} aria-hidden="true" />
      </IonButton>
      <div className="tv-stats-header-title">
        <h2 style={{ ...CustomTextStyle.titleMedium, margin: 0 }}>{monthTitle(chosenDate, localeOf(t), arabic, true)}</h2>
        {span && (
          <p className="tv-stats-header-hijri" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
            {`${t(span[0])} - ${t(span[1])}`}
          </p>
        )}
      </div>
      <IonButton fill="clear" shape="round" disabled={!next} aria-label={t('next_month')} onClick={() => next && calendar.changeChosenDate(next)}>
        <IonIcon slot="icon-only" icon={forwardIcon} aria-hidden="true" />
      </IonButton>
    </header>
  );
}
