import { useEffect } from 'react';
import { CalculateInsteadButton } from '../modules/home/calculate_instead_button';
import { createPrayerTimesHolders, installChainOf } from '../modules/settings/prayer_times_holders';
import { PrayerTimesSourceSection } from '../modules/settings/prayer_times_source_section';
import { useCreateHolders } from '../utils/bloc_react';

/**
 * The prayer-times source section and the fallback button over live holders
 * with the refresh chain installed, as the home and settings screens will
 * hold them; "run the refresh chain" starts what the home screen's start does.
 */
export function PrayerTimesGallery() {
  const holders = useCreateHolders(createPrayerTimesHolders);
  useEffect(() => {
    const chain = installChainOf(holders);
    void holders.globalSetting.getGlobalSettingData();
    return () => chain.uninstall();
  }, [holders]);
  return (
    <section aria-label="prayer times">
      <PrayerTimesSourceSection holder={holders.globalSetting} />
      <CalculateInsteadButton holder={holders.adzan} />
      <button
        type="button"
        onClick={() =>
          void (async () => {
            await holders.initialSetting.initSetting();
            await holders.db.readDb();
          })()
        }
      >
        run the refresh chain
      </button>
    </section>
  );
}
