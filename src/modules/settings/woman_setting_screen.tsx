/*
 * Shows two switches that are stored in the global settings: period tracking and the at-mosque
 * option. On mount the screen asks for the account data and the global settings, and the switches
 * appear after the settings have first loaded. A switch saves the opposite of the holder's present
 * value, and its displayed position comes from the holder's state.
 */
import { IonToggle } from '../../widgets/later_toggle';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { usePageHolders, useReadyOnce } from '../../utils/page_holders';
import { ScreenFrame } from './screen_frame';
import { createWomanSettingHolders } from './woman_setting_holders';
import { useStoredValues } from '../../utils/use_stored_values';
import { useAppServices } from '../../root_context';

/**
 * `onToggle` takes no argument: the event's own checked value is ignored, and the caller works out
 * the new value from the holder.
 */
function SwitchRow({ title, detail, checked, onToggle }: { title: string; detail: string; checked: boolean; onToggle: () => void }) {
  return (
    <div className="tv-switch-row">
      <IonToggle checked={checked} justify="space-between" onIonChange={onToggle}>
        <span className="tv-switch-label">
          <span style={CustomTextStyle.titleMedium}>{title}</span>
          <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{detail}</span>
        </span>
      </IonToggle>
    </div>
  );
}

/** The women's settings: period tracking and the at-mosque option. */
export function WomanSettingScreen() {
  const { t } = useTranslation();
  const services = useAppServices();
  const { account, globalSetting, router } = usePageHolders(() => createWomanSettingHolders(services));
  const global = useCubitState(globalSetting);

  // Two independent loads, neither waiting for the other. The switches depend on the second one
  // alone.
  useEffect(() => {
    void account.getLocalAccountData();
    void globalSetting.getGlobalSettingData();
  }, [account, globalSetting]);
  // Here just the global settings are read again, not the account data.
  useStoredValues(services, () => void globalSetting.getGlobalSettingData());

  // Holds the switches back until the first success, so they don't appear with values that have
  // not been loaded yet.
  const ready = useReadyOnce(global.status === GlobalSettingStatus.success);
  return (
    <ScreenFrame title={t('muslimah_section')} router={router}>
      <div className="tv-screen-body">
        {ready && (
          <>
            <SwitchRow
              title={t('monthly_women')}
              detail={t('monthly_women_detail')}
              checked={global.period}
              onToggle={() => void globalSetting.changePeriodSetting(!globalSetting.state.period)}
            />
            <SwitchRow
              title={t('disable_at_mosque')}
              detail={t('disable_at_mosque_detail')}
              checked={global.atMosqueDisabled}
              onToggle={() => void globalSetting.changeAtMosqueSetting(!globalSetting.state.atMosqueDisabled)}
            />
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
