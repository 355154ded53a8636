/*
 * Provides the building blocks of the record settings: section headers, prayer and fasting cards,
 * and the small buttons inside them. The components hold no state of their own; what is tracked or
 * notified comes in through the setting objects, and each tap goes out through a callback. A whole
 * card row reacts to a tap, so buttons placed inside it stop the event before acting, or one tap
 * would count twice. Visible numbers pass through `useLocalDigits`, which lets callers hand over
 * texts with ordinary digits.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  ellipseOutline,
  informationCircleOutline,
  notifications,
  notificationsOffOutline,
  returnDownForwardOutline,
  returnUpBackOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FastingSetting } from '../../core/models/fasting_setting';
import type { PrayerSetting } from '../../core/models/prayer_setting';
import type { RawatibSetting } from '../../core/models/rawatib_setting';
import { convertToArabicNumber } from '../../core/utils/hijri_names';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** Numbers in Eastern Arabic digits when the interface is Arabic. */
export function useLocalDigits(): (text: string) => string {
  // The returned function closes over the language of the present render, so call the hook in each
  // render and don't store its result. The match is on exactly 'ar'; for other language values the
  // text comes back unchanged.
  const { i18n } = useTranslation();
  return (text) => (i18n.language === 'ar' ? convertToArabicNumber(text) : text);
}

/** The tracked marker: a toggle button, filled while tracked. */
export function TrackedMarker({ active, onToggle }: { active: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-pressed={active}
      aria-label={t('tracked')}
      onClick={(event) => {
        // The row acts on a tap too; the marker's tap is the same one action.
        event.stopPropagation();
        onToggle();
      }}
    >
      <IonIcon icon={active ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
    </button>
  );
}

/** A section header with an optional information button. */
export function SectionHead({ title, info }: { title: string; info?: { label: string; onOpen: () => void } }) {
  // The button takes its accessible name from `info.label`, as the icon is hidden from screen
  // readers. Without `info` just the heading is drawn.
  return (
    <div className="tv-section-head">
      <h2 style={{ ...CustomTextStyle.titleSmall, color: CustomColor.primary }}>{title}</h2>
      {info && (
        <button type="button" className="tv-icon-button" aria-label={info.label} onClick={info.onOpen}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function RawatibLine({ entry, prayerTitle, onToggle }: { entry: RawatibSetting; prayerTitle: string; onToggle: () => void }) {
  const { t } = useTranslation();
  const digits = useLocalDigits();
  const side = entry.isAfter === true ? t('after') : t('before');
  // The whole sentence is converted after it is put together, so the count needs no separate
  // treatment: 2 becomes '2', is placed in the translated text, and turns into an Arabic digit at
  // the end. A missing count is shown as 0.
  const text = digits(`${t('rawatib')} ${t('rakaat', { 0: side, 1: String(entry.rakaat ?? 0) })} ${prayerTitle}`);
  // One name marks the ghairu kind; an entry with another name, or with none, is drawn as
  // emphasised. The result sets both `data-kind` and the icon's class, so the two stay in step.
  const emphasised = entry.name !== 'rawatibGhairuMuakkadah';
  // An undefined flag counts as not active, in line with the callers, which toggle with `isActive
  // !== true`.
  const active = entry.isActive === true;
  return (
    <button
      type="button"
      className="tv-rawatib-line"
      aria-pressed={active}
      data-kind={emphasised ? 'emphasised' : 'ghairu'}
      style={CustomTextStyle.bodyMedium}
      onClick={onToggle}
    >
      <IonIcon
        icon={entry.isAfter === true ? returnDownForwardOutline : returnUpBackOutline}
        className={`${emphasised ? 'tv-icon-emphasised' : 'tv-icon-ghairu'} tv-flip-rtl`}
        aria-hidden="true"
      />
      <span>{text}</span>
      <IonIcon className="tv-mark" icon={active ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
    </button>
  );
}

export interface SettingTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly setting: PrayerSetting;
  readonly onToggleActive: () => void;
  readonly onToggleBell: () => void;
  /**
   * Receives the entry itself, because the caller needs its `isAfter` and `isActive` values to
   * know what to save.
   */
  readonly onToggleRawatib: (entry: RawatibSetting) => void;
}

/** One prayer: title, subtitle, tracked marker, and for the fardhu prayers the bell and the rawatib lines. */
export function SettingTileWidget({ title, subtitle, setting, onToggleActive, onToggleBell, onToggleRawatib }: SettingTileProps) {
  const { t } = useTranslation();
  const digits = useLocalDigits();
  // This one flag governs both the bell and the rawatib lines. A prayer without it shows neither,
  // even if its setting has rawatib entries.
  const canNotify = setting.canNotify === true;
  const notified = setting.isNotified === true;
  // The row's click handler widens the tap area, while `TrackedMarker` is the real button that
  // carries the pressed state for assistive technology. Both get the same callback. The rawatib
  // lines sit outside the row, so a tap on them does not reach its handler.
  return (
    <div className="tv-card" role="group" aria-label={title}>
      <div className="tv-card-row" onClick={onToggleActive}>
        <div className="tv-card-text">
          <h3 style={CustomTextStyle.titleMedium}>{title}</h3>
          <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{digits(subtitle)}</p>
        </div>
        {canNotify && (
          <button
            type="button"
            className="tv-icon-button"
            aria-pressed={notified}
            aria-label={t('adhan_reminder')}
            onClick={(event) => {
              // Without this the click would bubble up to the row and switch tracking along with
              // the bell.
              event.stopPropagation();
              onToggleBell();
            }}
          >
            <IonIcon icon={notified ? notifications : notificationsOffOutline} aria-hidden="true" />
          </button>
        )}
        <TrackedMarker active={setting.isActive === true} onToggle={onToggleActive} />
      </div>
      {canNotify &&
        (setting.rawatibSettings ?? []).map((entry, i) => (
          <RawatibLine key={i} entry={entry} prayerTitle={title} onToggle={() => onToggleRawatib(entry)} />
        ))}
    </div>
  );
}

export interface FastingSettingTileProps {
  readonly title: string;
  readonly description: string;
  readonly setting: FastingSetting;
  readonly onToggle: () => void;
}

/** One fasting kind: title, description and the tracked marker. */
export function FastingSettingTileWidget({ title, description, setting, onToggle }: FastingSettingTileProps) {
  // Digits are converted in the description but not in the title, the same split as in the prayer
  // tile.
  const digits = useLocalDigits();
  return (
    <div className="tv-card" role="group" aria-label={title}>
      <div className="tv-card-row" onClick={onToggle}>
        <div className="tv-card-text">
          <h3 style={CustomTextStyle.titleMedium}>{title}</h3>
          <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{digits(description)}</p>
        </div>
        <TrackedMarker active={setting.isActive === true} onToggle={onToggle} />
      </div>
    </div>
  );
}

/** A list of section contents; used by the information popups. */
export function InfoSection({ title, children }: { title: string; children: ReactNode }) {
  // Returns a fragment, so the heading and the children become direct children of whatever element
  // surrounds the section.
  return (
    <>
      <h3 style={CustomTextStyle.titleMedium}>{title}</h3>
      {children}
    </>
  );
}
