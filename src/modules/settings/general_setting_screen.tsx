import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { installTimesSettingsReaction } from '../../core/modules/home/prayer_times_chain';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { createGeneralSettingHolders } from './general_setting_holders';
import { usePageHolders, useReadyOnce } from '../../utils/page_holders';
import { BackupSection } from './backup_section';
import { PrayerTimesSourceSection } from './prayer_times_source_section';
import { PrayerRemindersSection } from './prayer_reminders_section';
import { themeChoices } from '../../core/modules/settings/theme_cubit';
import { ReminderHealthLine } from '../../widgets/reminder_health_line';
import { ScreenFrame } from './screen_frame';
import { useLocalDigits } from './setting_tiles';
import { useStoredValues } from '../../utils/use_stored_values';
import { useAppServices } from '../../root_context';
import { storageKeeping, type StorageKeepingCubit } from '../../core/start/storage_keeping';

/** Whether the browser keeps the records until the user clears them, as it answered. */
function StorageKeepingLine({ cubit }: { readonly cubit: StorageKeepingCubit }) {
  const { t } = useTranslation();
  const { persistence } = useCubitState(cubit);
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  if (persistence === undefined) return null;
  const text = persistence === 'granted' ? 'storage_kept' : persistence === 'notGranted' ? 'storage_not_kept' : 'storage_kept_unknown';
  return (
    <section className="tv-setting-block" aria-labelledby="tv-storage-setting">
      <h2 id="tv-storage-setting" style={CustomTextStyle.titleMedium}>
        {t('storage_setting')}
      </h2>
      <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{t(text)}</p>
    </section>
  );
}

/** Two options, exactly one of them chosen; a tap on the chosen one does nothing. */
function Options({ label, options }: { label: string; options: readonly { text: string; chosen: boolean; onChoose: () => void }[] }) {
  return (
    <div className="tv-options" role="group" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.text}
          type="button"
          className="tv-option"
          aria-pressed={o.chosen}
          style={CustomTextStyle.labelLarge}
          onClick={() => {
            if (!o.chosen) o.onChoose();
          }}
        >
          {o.text}
        </button>
      ))}
    </div>
  );
}

/** The general settings: when the reminder comes and how the clock is written. */
export function GeneralSettingScreen() {
  const { t } = useTranslation();
  const digits = useLocalDigits();
  const services = useAppServices();
  const { initialSetting, globalSetting, notification, adzan, reminderHealth, backup, theme, router } = usePageHolders(() => createGeneralSettingHolders(services));
  const global = useCubitState(globalSetting);
  const themeState = useCubitState(theme);

  // A change of the prayer-times source, method or school recomputes the month and its reminders.
  useEffect(() => {
    const reaction = installTimesSettingsReaction({ globalSetting, adzan, notification });
    return () => reaction.uninstall();
  }, [globalSetting, adzan, notification]);

  useEffect(() => {
    void initialSetting.initSetting();
    void globalSetting.getGlobalSettingData();
    void reminderHealth.check();
  }, [initialSetting, globalSetting, reminderHealth]);
  useStoredValues(services, () => {
    void initialSetting.initSetting();
    void globalSetting.getGlobalSettingData();
  });

  // The reminders are written with the chosen timing, so all of them are set up again.
  const chooseTiming = async (afterPrayer: boolean) => {
    await globalSetting.changeNotificationSetting(afterPrayer);
    if (globalSetting.state.status !== GlobalSettingStatus.success) return;
    // From the tracked prayers as stored now, whether or not this screen has loaded them.
    await notification.processStoredNotif();
  };

  // The reminder titles are written in the chosen clock form, so they are set up again too.
  const chooseClock = async (clock12: boolean) => {
    await globalSetting.changeClockSetting(clock12);
    if (globalSetting.state.status !== GlobalSettingStatus.success) return;
    await notification.processStoredNotif();
  };

  const ready = useReadyOnce(global.status === GlobalSettingStatus.success);
  const explain = { ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant };
  return (
    <ScreenFrame title={t('general_setting')} router={router}>
      <div className="tv-screen-body">
        {ready && (
          <>
            <ReminderHealthLine cubit={reminderHealth} />
            <section className="tv-setting-block" aria-labelledby="tv-notification-setting">
              <h2 id="tv-notification-setting" style={CustomTextStyle.titleMedium}>
                {t('notification_setting')}
              </h2>
              <p style={explain}>{t('recomend_after_prayer')}</p>
              <Options
                label={t('notification_setting')}
                options={[
                  { text: t('at_adhan'), chosen: !global.notifAfterAdzan, onChoose: () => void chooseTiming(false) },
                  { text: t('after_prayer'), chosen: global.notifAfterAdzan, onChoose: () => void chooseTiming(true) },
                ]}
              />
            </section>
            <section className="tv-setting-block" aria-labelledby="tv-clock-setting">
              <h2 id="tv-clock-setting" style={CustomTextStyle.titleMedium}>
                {t('clock_setting')}
              </h2>
              <p style={explain}>{t('clock_setting_desc')}</p>
              <Options
                label={t('clock_setting')}
                options={[
                  { text: digits(t('hour', { 0: '12' })), chosen: global.clock12, onChoose: () => void chooseClock(true) },
                  { text: digits(t('hour', { 0: '24' })), chosen: !global.clock12, onChoose: () => void chooseClock(false) },
                ]}
              />
            </section>
            <section className="tv-setting-block" aria-labelledby="tv-theme-setting">
              <h2 id="tv-theme-setting" style={CustomTextStyle.titleMedium}>
                {t('theme_setting')}
              </h2>
              <Options
                label={t('theme_setting')}
                options={themeChoices.map((choice) => ({ text: t(`theme_${choice}`), chosen: themeState.choice === choice, onChoose: () => theme.change(choice) }))}
              />
              {themeState.notKept && (
                <p role="alert" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error }}>
                  {t('theme_not_kept')}
                </p>
              )}
            </section>
            <PrayerRemindersSection
              holder={globalSetting}
              reschedule={() => notification.processStoredNotif()}
              browserSounds={services.notificationService.soundSupport === 'browser'}
            />
            <PrayerTimesSourceSection holder={globalSetting} />
            <BackupSection cubit={backup} />
            {storageKeeping.current && <StorageKeepingLine cubit={storageKeeping.current} />}
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
