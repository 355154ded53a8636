import { debugLog } from '../../core/log/debug_log';
import type { AppInfo } from '../../platform/app_info/contract';

/*
 * The addresses the account and prompt screens show or open, fixed when the
 * app is built (see the settings table in docs/development.md).
 */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const appLinks = {
  supportEmail: setting(import.meta.env.VITE_TAVRIN_SUPPORT_EMAIL, 'support@tavrin.app'),
  deletionInfoUrl: setting(import.meta.env.VITE_TAVRIN_DELETION_INFO_URL, 'https://tavrin.app/account-deletion'),
  storeUrl: setting(import.meta.env.VITE_TAVRIN_STORE_URL, 'https://play.google.com/store/apps/details?id=app.tavrin'),
} as const;

/** Opens an address outside the app; a refusal of the platform is only logged. */
export function openOutside(appInfo: AppInfo, url: string): void {
  appInfo
    .openUrl(url)
    .catch((error: unknown) => debugLog.e(`opening ${url} failed`, error));
}

/** Copies a text; resolves false when the platform refused. */
export async function copyText(appInfo: AppInfo, text: string): Promise<boolean> {
  try {
    await appInfo.copyToClipboard(text);
    return true;
  } catch (error) {
    debugLog.e('copying to the clipboard failed', error);
    return false;
  }
}
