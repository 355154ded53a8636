import { useTranslation } from 'react-i18next';
import { SettingBarWidget } from '../../widgets/setting_bar_widget';
import { useStatsHolders } from './stats_holders';

/** The two tabs of the statistics: prayers (0) and fasting (1). */
export function StatsTabs() {
  const { t } = useTranslation();
  const { screenIndex } = useStatsHolders();
  return <SettingBarWidget screenIndex={screenIndex} className="tv-stats-tabs" label={t('stats')} />;
}
