import { IonIcon } from '@ionic/react';
import { languageOutline, logOutOutline, thumbsUpOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import type { RouteName } from '../../core/services/route_names';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import type { DrawerLink } from '../../utils/route_paths';
import { AppLogo } from '../../widgets/app_logo';
import { InfoWidget } from '../../widgets/info_widget';

type OpenRoute = (name: RouteName, how?: 'go' | 'push') => void;

/** One drawer entry: icon, a thin bar, the label; the whole row acts. */
export function SettingTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tv-setting-tile" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: CustomColor.onSurfaceVariant }} />
      <span className="tv-setting-tile-bar" aria-hidden="true" />
      <span style={{ ...CustomTextStyle.labelLarge, color: CustomColor.onSurfaceVariant }}>{label}</span>
    </button>
  );
}

function SectionLabel({ labelKey }: { labelKey: string }) {
  const { t } = useTranslation();
  return (
    <h2 className="tv-drawer-label" style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant }}>
      {t(labelKey)}
    </h2>
  );
}

type Links = readonly DrawerLink<RouteName>[];

/** The route entries of one section that are shown for the current sign-in. */
function RouteTiles({ links, loggedIn, onOpen }: { links: Links; loggedIn: boolean; onOpen: OpenRoute }) {
  const { t } = useTranslation();
  return (
    <>
      {links
        .filter(({ drawer }) => !drawer.shownWhen || (drawer.shownWhen === 'signedIn') === loggedIn)
        .map(({ name, drawer }) => (
          <SettingTile key={name} icon={drawer.icon} label={t(drawer.labelKey)} onTap={() => onOpen(name, drawer.open)} />
        ))}
    </>
  );
}

/** The logo and a greeting: by name for a signed-in user who has one. */
export function DrawerHead({ name }: { name?: string }) {
  const { t } = useTranslation();
  return (
    <div className="tv-drawer-head">
      <AppLogo />
      <span style={CustomTextStyle.titleMedium}>{name ? t('welcome_name', { 0: name }) : t('welcome')}</span>
    </div>
  );
}

/** The tools beside the record: the qibla. */
export function DrawerWorshipSection({ links, onOpen }: { links: Links; onOpen: OpenRoute }) {
  return (
    <>
      <SectionLabel labelKey="drawer_worship" />
      <RouteTiles links={links} loggedIn={false} onOpen={onOpen} />
    </>
  );
}

/** Login, or the account page and logout. */
export function DrawerAccountSection({ links, loggedIn, onOpen, onLogout }: { links: Links; loggedIn: boolean; onOpen: OpenRoute; onLogout: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <SectionLabel labelKey="account" />
      <RouteTiles links={links} loggedIn={loggedIn} onOpen={onOpen} />
      {loggedIn && <SettingTile icon={logOutOutline} label={t('logout')} onTap={onLogout} />}
    </>
  );
}

/** The pages over the records themselves (the make-up ledger). */
export function DrawerRecordsSection({ links, onOpen }: { links: Links; onOpen: OpenRoute }) {
  if (links.length === 0) return null;
  return (
    <>
      <SectionLabel labelKey="drawer_records" />
      <RouteTiles links={links} loggedIn={false} onOpen={onOpen} />
    </>
  );
}

/** The settings pages, then the language dialog. */
export function DrawerSettingSection({ links, onOpen, onLanguage }: { links: Links; onOpen: OpenRoute; onLanguage: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <SectionLabel labelKey="setting" />
      <RouteTiles links={links} loggedIn={false} onOpen={onOpen} />
      <SettingTile icon={languageOutline} label={t('language')} onTap={onLanguage} />
    </>
  );
}

/** The note that records stay on the device (signed out only), and the support entry, for everyone. */
export function DrawerSupport({ loggedOut, onOpen }: { loggedOut: boolean; onOpen: OpenRoute }) {
  const { t } = useTranslation();
  return (
    <>
      {loggedOut && (
        <div style={{ marginTop: 12 }}>
          <InfoWidget text={t('your_data_saved_in_local')} />
        </div>
      )}
      <button type="button" className="tv-support-button" style={CustomTextStyle.labelLarge} onClick={() => onOpen('about_us')}>
        <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
        {t('support_us')}
      </button>
    </>
  );
}

/** The app's name and version; the version is a Latin run, left to right in every language. */
export function DrawerFooter({ appVersion }: { appVersion: AppVersionCubit }) {
  const { t } = useTranslation();
  const { version: number } = useCubitState(appVersion);
  const version = `v${number}`;
  return (
    <footer className="tv-drawer-footer">
      <span style={CustomTextStyle.labelLarge}>{t('app_title')}</span>
      <span dir="ltr" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }} data-testid="app-version">
        {version}
      </span>
    </footer>
  );
}
