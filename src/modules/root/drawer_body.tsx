import type { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import type { RouteName } from '../../core/services/route_names';
import type { DrawerLinks } from '../../utils/route_paths';
import { DrawerAccountSection, DrawerFooter, DrawerHead, DrawerRecordsSection, DrawerSettingSection, DrawerSupport, DrawerWorshipSection } from './drawer_sections';

export interface DrawerBodyProps {
  readonly links: DrawerLinks<RouteName>;
  readonly loggedIn: boolean;
  readonly loggedOut: boolean;
  /** The signed-in user's name. */
  readonly name: string | undefined;
  readonly appVersion: AppVersionCubit;
  readonly onOpen: (name: RouteName, how?: 'go' | 'push') => void;
  readonly onLogout: () => void;
  readonly onLanguage: () => void;
}

/** What the drawer shows, from top to bottom; its own chunk, loaded when the drawer first opens. */
export function DrawerBody({ links, loggedIn, loggedOut, name, appVersion, onOpen, onLogout, onLanguage }: DrawerBodyProps) {
  return (
    <div className="tv-drawer">
      <DrawerHead name={name} />
      <hr className="tv-divider" />
      <DrawerWorshipSection links={links.worship} onOpen={onOpen} />
      <hr className="tv-divider" />
      <DrawerAccountSection links={links.account} loggedIn={loggedIn} onOpen={onOpen} onLogout={onLogout} />
      <hr className="tv-divider" />
      <DrawerRecordsSection links={links.records} onOpen={onOpen} />
      {links.records.length > 0 && <hr className="tv-divider" />}
      <DrawerSettingSection links={links.setting} onOpen={onOpen} onLanguage={onLanguage} />
      <DrawerSupport loggedOut={loggedOut} onOpen={onOpen} />
      <div className="tv-drawer-spacer" />
      <hr className="tv-divider" />
      <DrawerFooter appVersion={appVersion} />
    </div>
  );
}
