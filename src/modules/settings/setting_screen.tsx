/*
 * Shows the record settings and sends each tap to the holder that stores it. The screen loads the
 * settings through `InitialSettingCubit`, then draws either the prayer tiles or the fasting tiles,
 * depending on the index that the segment bar and `ScreenIndexCubit` share. The row tables fix the
 * order and the texts, while the loaded maps decide which rows appear and in what state. Taps on
 * markers only save; a bell tap also goes on to the `NotificationCubit`, and there the save must
 * finish before the reminders are touched.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnumFasting } from '../../core/models/enum_fasting';
import type { FastingSetting } from '../../core/models/fasting_setting';
import type { PrayerSetting } from '../../core/models/prayer_setting';
import { InitialSettingStatus, type InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { debugLog } from '../../core/log/debug_log';
import { useCubitState } from '../../utils/bloc_react';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { InfoPopup, NaflInfoWidget, RawatibInfoWidget } from './info_widgets';
import { usePageHolders, useReadyOnce } from '../../utils/page_holders';
import { createRecordSettingHolders } from './record_setting_holders';
import { ScreenFrame } from './screen_frame';
import { FastingSettingTileWidget, SectionHead, SettingTileWidget } from './setting_tiles';
import { SettingBarWidget } from '../../widgets/setting_bar_widget';
import { useStoredValues } from '../../utils/use_stored_values';
import { useAppServices } from '../../root_context';

/** The prayer rows: key, the "rakaat" time key and its count, or the nafl subtitle key. */
const fardhuRows = [
  { key: 'fajr', when: 'before_sunrise', count: '2' },
  { key: 'dhuhr', when: 'midday', count: '4' },
  { key: 'asr', when: 'late_afternoon', count: '4' },
  { key: 'maghrib', when: 'at_sunset', count: '3' },
  { key: 'isha', when: 'night', count: '4' },
] as const;

/**
 * The `key` values here and in `fardhuRows` serve twice: as translation keys for the title and as
 * keys into the `prayerSettings` map. Changing one therefore breaks the lookup as well as the
 * label.
 */
const naflRows = [
  { key: 'dhuha', subtitle: 'dhuha_sub' },
  { key: 'tahajjud', subtitle: 'tahajjud_sub' },
] as const;

/** The fasting rows by section; make-up, Dawud and other fasts have none. */
const fastingSections = [
  { title: 'obligatory', rows: [{ kind: EnumFasting.ramadhan, description: 'ramadhan_set_desc' }] },
  {
    title: 'routine',
    rows: [
      { kind: EnumFasting.mondayThursday, description: 'monday_thursday_desc' },
      { kind: EnumFasting.ayyamulBidh, title: 'ayyamul_bidh', description: 'ayyamul_bidh_desc' },
    ],
  },
  {
    title: 'other',
    rows: [
      { kind: EnumFasting.tasua, description: 'tasua_desc' },
      { kind: EnumFasting.asyura, description: 'asyura_desc' },
      { kind: EnumFasting.syawal, description: 'syawal_set_desc' },
      { kind: EnumFasting.dzulhijah, description: 'dzulhijah_desc' },
      { kind: EnumFasting.tarwiyah, description: 'tarwiyah_desc' },
      { kind: EnumFasting.arafah, description: 'arafah_desc' },
    ],
  },
] as const;

/** The bell: the setting is saved, then that prayer's reminders are set up or taken away. */
async function toggleBell(initialSetting: InitialSettingCubit, notification: NotificationCubit, setting: PrayerSetting) {
  const name = setting.name ?? '';
  // Awaited because the next line reads the outcome from the holder's state. Comparing with `!==
  // true` makes an undefined flag count as off, so the first tap switches the bell on.
  await initialSetting.saveNotificationPrayer(setting.isNotified !== true, name);
  // `setting` still carries the flag from before the save, so the entry is read again. For a bell
  // that was on, `setting.isNotified` is true, the saved entry has false, and the reminders are
  // cancelled.
  const saved = initialSetting.state.prayerSettings?.get(name);
  // With no entry under this name after the save, the reminders are left as they are.
  if (!saved) return;
  if (saved.isNotified === true) await notification.processSpesificNotif(saved);
  else notification.cancelSpesificNotification(name);
}

export function PrayerSettingWidget({
  prayerSettings,
  initialSetting,
  notification,
}: {
  prayerSettings: ReadonlyMap<string, PrayerSetting>;
  initialSetting: InitialSettingCubit;
  notification: NotificationCubit;
}) {
  const { t } = useTranslation();
  // One state value drives both popups, so at most one of them is open at a time. The 'rawatib'
  // popup belongs to the fardhu header.
  const [info, setInfo] = useState<'rawatib' | 'nafl' | null>(null);
  // Shared by both prayer sections. It is a plain function called during render, not a component,
  // so the `key` it sets serves the list returned by `map`.
  const tile = (key: string, title: string, subtitle: string) => {
    const setting = prayerSettings.get(key);
    // A prayer missing from the loaded settings gets no tile, since there would be no state to
    // show or toggle.
    if (!setting) return null;
    return (
      <SettingTileWidget
        key={key}
        title={title}
        subtitle={subtitle}
        setting={setting}
        onToggleActive={() => void initialSetting.saveActivePrayer(setting.isActive !== true, key)}
        onToggleBell={() => {
          // `toggleBell` is async, so a failure in saving or in the notification work arrives here
          // as a rejection. It is logged with the prayer's key and does not become an unhandled
          // rejection.
          toggleBell(initialSetting, notification, setting).catch((error: unknown) => debugLog.e(`switching the ${key} bell failed`, error));
        }}
        onToggleRawatib={(entry) => void initialSetting.saveActiveRawatibPrayer(entry.isActive !== true, entry.isAfter === true, key)}
      />
    );
  };
  // `withGhairu` is true as soon as one fardhu prayer has a 'rawatibGhairuMuakkadah' entry,
  // whether or not that entry is active. It follows the loaded settings, not the user's choices.
  return (
    <>
      <SectionHead title={t('fardhu')} info={{ label: t('more_about', { 0: t('fardhu') }), onOpen: () => setInfo('rawatib') }} />
      {fardhuRows.map((row) => tile(row.key, t(row.key), t('rakaat', { 0: t(row.when), 1: row.count })))}
      <SectionHead title={t('nafl')} info={{ label: t('more_about', { 0: t('nafl') }), onOpen: () => setInfo('nafl') }} />
      {naflRows.map((row) => tile(row.key, t(row.key), t(row.subtitle)))}
      <InfoPopup isOpen={info === 'rawatib'} label={t('fardh')} onClose={() => setInfo(null)}>
        <RawatibInfoWidget withGhairu={fardhuRows.some((row) => prayerSettings.get(row.key)?.rawatibSettings?.some((r) => r.name === 'rawatibGhairuMuakkadah'))} />
      </InfoPopup>
      <InfoPopup isOpen={info === 'nafl'} label={t('nafl')} onClose={() => setInfo(null)}>
        <NaflInfoWidget />
      </InfoPopup>
    </>
  );
}

export function FastingSettingWidget({ fastingSettings, initialSetting }: { fastingSettings: ReadonlyMap<string, FastingSetting>; initialSetting: InitialSettingCubit }) {
  const { t } = useTranslation();
  return (
    <>
      {fastingSections.map((section) => (
        <section key={section.title} aria-label={t(section.title)}>
          <SectionHead title={t(section.title)} />
          {section.rows.map((row) => {
            const { kind, description } = row;
            // The map is keyed by the fasting kind's `name`, while saving below passes the `kind`
            // object itself.
            const setting = fastingSettings.get(kind.name);
            // Skips just this row. The section header stays even if none of its rows has a
            // setting.
            if (!setting) return null;
            // The title key is found in three steps: `mondayThursday` is replaced by
            // 'monday_thursday' on the next line, a row with its own `title` uses that
            // ('ayyamul_bidh'), and the rest use the kind's name, which must then exist as a
            // translation key. The `in` test is needed because most rows of the constant table
            // have no `title` property.
            const titleKey = 'title' in row ? row.title : kind.name;
            const title = t(kind === EnumFasting.mondayThursday ? 'monday_thursday' : titleKey);
            return (
              <FastingSettingTileWidget
                key={kind.name}
                title={title}
                description={t(description)}
                setting={setting}
                onToggle={() => void initialSetting.saveActiveFasting(kind, setting.isActive !== true)}
              />
            );
          })}
        </section>
      ))}
    </>
  );
}

/** The record settings screen: which prayers, rawatib and fasts are tracked, and the prayers' bells. */
export function SettingScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  // The holders are made by a callback, which leaves it to `usePageHolders` when to build them.
  const { screenIndex, initialSetting, notification, router } = usePageHolders(() => createRecordSettingHolders(services));
  const settings = useCubitState(initialSetting);
  const { index } = useCubitState(screenIndex);
  // Shown from the first load on; a save's reload does not blank the body.
  const loaded = useReadyOnce(settings.status === InitialSettingStatus.success);

  // Loads the settings once the screen is mounted; until that succeeds `ready` is false and the
  // body stays empty under the title and the segment bar.
  useEffect(() => {
    void initialSetting.initSetting();
  }, [initialSetting]);
  // Hands over the same load as above, so a refresh triggered from there passes through
  // `initSetting` too.
  useStoredValues(services, () => void initialSetting.initSetting());

  const { prayerSettings, fastingSettings } = settings;
  // The two undefined checks also narrow the types, as both widgets require a map that is present.
  const ready = loaded && prayerSettings !== undefined && fastingSettings !== undefined;
  return (
    <ScreenFrame title={t('record_setting')} router={router} toolbar={<SettingBarWidget screenIndex={screenIndex} />}>
      <div className="tv-screen-body" style={CustomTextStyle.bodyMedium}>
        {ready &&
          (index === 0 ? (
            <PrayerSettingWidget prayerSettings={prayerSettings} initialSetting={initialSetting} notification={notification} />
          ) : (
            <FastingSettingWidget fastingSettings={fastingSettings} initialSetting={initialSetting} />
          ))}
      </div>
    </ScreenFrame>
  );
}
