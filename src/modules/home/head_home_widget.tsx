/*
 * Draws the head of the home screen: the next prayer with its running countdown, then imsak, place
 * and dates. The prayer comes in as props, while the rows below take their holders from
 * `useHomeHolders` and redraw on their own state, so all of this must stand below that context's
 * provider. When the countdown ends it asks `db` for today's times again, and only a changed
 * `countdownEnd` starts the timer anew. The location button starts its work on `location`, but the
 * city shown is read from `db`.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, compassOutline, locationOutline, navigateOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import { HijriDateValue } from '../../core/models/hijri_date_value';
import type { AdzanState } from '../../core/modules/home/adzan_cubit';
import { PutDbStatus, ReadDbStatus } from '../../core/modules/home/db_cubit';
import { LocationGetStatus, LocationStatus } from '../../core/modules/location/location_cubit';
import { ChoosePlaceButton } from '../location/choose_place_button';
import { NotificationCheckStatus, NotificationStatus } from '../../core/modules/root/notification_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle, maxLines } from '../../utils/custom_text_style';
import { CircularProgress } from '../../widgets/custom_loading_widget';
import { RectedIcon, RectedLoading } from '../../widgets/rected_icon';
import { formatInLocale } from './date_text';
import { countryInLanguage } from './place_text';
import { useHomeHolders } from './home_holders';
import { convertTo12hTO, localDigits, nextTickDelay, timeLeftText, timeParts } from './time_text';
import { ReminderHealthLine } from '../../widgets/reminder_health_line';
import { useMainPageCubits } from '../root/main_page_cubits';
import { useAppServices } from '../../root_context';

export interface HeadHomeWidgetProps {
  readonly adzan: AdzanState;
  /** The translated name of the next prayer. */
  readonly prayerName: string;
  /** ms since the epoch. */
  readonly countdownEnd: number;
}

/**
 * The time left until `end`, in words for assistive technology and as
 * "HH:mm:ss". One timer, re-armed for the next whole second from the
 * clock each time, so it never drifts; `onEnd` runs once per end.
 */
function Countdown({ end, onEnd }: { readonly end: number; readonly onEnd: () => void }) {
  const { t, i18n } = useTranslation();
  const [now, setNow] = useState(() => Date.now());
  // The parent passes a new `onEnd` at each render. Kept in a ref, the newest one is called
  // without being a dependency of the effect; as a dependency it would restart the effect at each
  // parent render, and an `end` already past would report itself again each time.
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Belongs to one run of the effect, so each new `end` starts with a fresh flag and can report
    // once.
    let ended = false;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= end) {
        if (!ended) {
          ended = true;
          latestOnEnd.current();
        }
        // No timer is armed after the end. If the recomputation yields the same `end`, the effect
        // does not run again and the countdown stays stopped.
        return;
      }
      timer = setTimeout(tick, nextTickDelay(end, at));
    };
    // The first tick runs at once, not after a delay: a new `end` is measured against the present
    // clock straight away, and one that has already passed calls `onEnd` right after mounting.
    tick();
    return () => clearTimeout(timer);
  }, [end]);
  const left = localDigits(timeLeftText(end, now), i18n.language);
  return (
    <span role="timer" data-testid="countdown" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
      {t('before_adhan', { 0: left })}
    </span>
  );
}

/** After the check of the place at start or on return: the times were had again for a new place, or the zone changed where location may not be read. */
function PlaceCheckLine() {
  const { t } = useTranslation();
  const { db, location } = useHomeHolders();
  const { placeCheck } = useCubitState(location);
  const { city, putStatus } = useCubitState(db);
  if (placeCheck === 'none') return null;
  // The city in the text comes from `db`, so the "updated" line waits until the put there has
  // succeeded; before that it could name the former place. The other notice needs no new data and
  // shows immediately.
  if (placeCheck === 'updated' && putStatus !== PutDbStatus.success) return null;
  return (
    <p role="status" className="tv-place-check" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant, margin: '0 16px 8px' }}>
      {placeCheck === 'updated' ? t('times_updated_for_place', { 0: city }) : t('zone_changed_place_unchecked', { 0: city })}
    </p>
  );
}

function PlaceRow() {
  const { t, i18n } = useTranslation();
  const { db, location, citySearch } = useHomeHolders();
  const { router } = useAppServices();
  const dbState = useCubitState(db);
  const locationState = useCubitState(location);
  const [offline, setOffline] = useState(false);
  // Back online, the line has said its part.
  useEffect(() => {
    const online = () => setOffline(false);
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);
  // A successful read or a successful put is enough to have a place to show. Until one of them
  // happens, a small gap stands in for the whole row, buttons included.
  if (dbState.readStatus !== ReadDbStatus.success && dbState.putStatus !== PutDbStatus.success) return <div style={{ height: 8 }} />;
  // While this is true a spinner takes the place of the location button, so a second lookup cannot
  // be started from this row. With location switched off it also brings up the button for choosing
  // a place, as a way out of the wait.
  const locating = locationState.status === LocationGetStatus.loading;
  return (
    <>
    <div className="tv-head-row">
      <IonIcon icon={locationOutline} aria-hidden="true" className="tv-head-icon" />
      <div className="tv-head-texts">
        <span data-testid="city" dir="auto" style={{ ...CustomTextStyle.titleMedium, ...maxLines(2) }}>
          {dbState.city}
        </span>
        <span data-testid="country" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant, ...maxLines(2) }}>
          {countryInLanguage(dbState.country, i18n.language)}
        </span>
      </div>
      <button type="button" className="tv-plain-button" aria-label={t('qibla')} onClick={() => void router.push('qibla')}>
        <RectedIcon icon={compassOutline} background={CustomColor.surface1} color={CustomColor.primary} />
      </button>
      {(locationState.permissionRefused || locationState.chosen || locationState.placeCheck === 'notPermitted' || (locationState.lStatus === LocationStatus.isOff && locating)) && (
        <ChoosePlaceButton location={location} search={citySearch} className="tv-plain-button tv-head-choose" />
      )}
      {locating ? (
        <RectedLoading background={CustomColor.surface1} color={CustomColor.primary} />
      ) : (
        <button
          type="button"
          className="tv-plain-button"
          aria-label={t('update_location')}
          onClick={() => {
            // Offline, neither the place nor its month can be looked up: said, and nothing is tried.
            setOffline(!navigator.onLine);
            // The state is set before this return, so a tap made online also takes away an offline
            // line left by an earlier tap.
            if (!navigator.onLine) return;
            location.getLocationService().catch((error: unknown) => debugLog.e('getLocationService failed', error));
          }}
        >
          <RectedIcon icon={navigateOutline} background={CustomColor.surface1} color={CustomColor.primary} />
        </button>
      )}
    </div>
    {offline && (
      <p role="status" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant, margin: '0 0 8px' }}>
        {t('location_offline', { 0: dbState.city })}
      </p>
    )}
    </>
  );
}

/** Today, moving on by itself at local midnight. */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    // The day after the last of a month rolls over by itself: for 31 December 2026 the day becomes
    // 32, which `Date` reads as 1 January 2027. Built from local parts, it also holds on days of
    // 23 or 25 hours, where adding 24 hours would miss midnight.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // At 23:59:30 the wait is 30,000 ms. If midnight passes between the render and this effect,
    // the difference is negative and becomes 0. Each firing stores a new `Date` object, which runs
    // the effect again and arms the timer for the following midnight.
    const timer = setTimeout(() => setToday(new Date()), Math.max(0, midnight.getTime() - Date.now()));
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

function DateRow() {
  const { t, i18n } = useTranslation();
  const { globalSetting } = useHomeHolders();
  const { hijrAdjustments } = useCubitState(globalSetting);
  const today = useToday();
  // The locale's name is itself a translation, so it follows the app's language. In English, 21
  // December 2026 reads "Monday, 21 Dec 2026".
  const gregorian = formatInLocale(today, 'EEEE, d MMM yyyy', t('country_code'));
  // Stays empty if the conversion throws; the row then still shows the Gregorian date instead of
  // failing as a whole.
  let hijri = '';
  try {
    const h = new HijriDateValue(today, hijrAdjustments);
    hijri = localDigits(`${h.day} ${t(h.monthName)} ${h.year}`, i18n.language);
  } catch (error) {
    // Outside the Umm al-Qura table no Hijri date is shown.
    debugLog.w(`no Hijri date for today: ${String(error)}`);
  }
  return (
    <div className="tv-head-row">
      <IonIcon icon={calendarOutline} aria-hidden="true" className="tv-head-icon" />
      <div className="tv-head-texts">
        <span data-testid="gregorian-date" style={CustomTextStyle.titleMedium}>
          {gregorian}
        </span>
        <span data-testid="hijri-date" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
          {hijri}
        </span>
      </div>
    </div>
  );
}

/** Today's imsak, on a day of Ramadan or of a fast kept or planned. */
function ImsakLine() {
  const { t, i18n } = useTranslation();
  const { imsak, globalSetting } = useHomeHolders();
  const { imsak: time } = useCubitState(imsak);
  const { clock12 } = useCubitState(globalSetting);
  // Both `useCubitState` calls stand above this return because hooks must run in the same order at
  // each render, with or without an imsak to show.
  if (!time) return null;
  // The 12-hour form is made from the time as the holder gives it; the digits are put into the
  // language only afterwards, on the finished text.
  const shown = clock12 ? convertTo12hTO(time) : time;
  return (
    <p data-testid="imsak" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, margin: '0 16px 8px' }}>
      {t('imsak_at', { 0: localDigits(shown, i18n.language) })}
    </p>
  );
}

/** The next prayer with its time and countdown, the place and today's dates. */
export const HeadHomeWidget = memo(function HeadHomeWidget({ adzan, prayerName, countdownEnd }: HeadHomeWidgetProps) {
  const { t, i18n } = useTranslation();
  const { db, globalSetting, notification } = useHomeHolders();
  const { reminderHealth } = useMainPageCubits();
  const { clock12 } = useCubitState(globalSetting);
  const notificationState = useCubitState(notification);
  // Either the scheduling or the check of notifications turns on the one small ring beside the
  // countdown.
  const busy = notificationState.status === NotificationStatus.loading || notificationState.checkStatus === NotificationCheckStatus.loading;
  const { clock: time, half, zone } = timeParts(adzan.closestTime, clock12, new Date());
  // Empty parts are dropped before joining, so no stray space appears. With a half of day and a
  // zone both are shown with one space between; with only one, just that one; with neither the
  // text is empty and its span is left out.
  const suffix = [half ? t(half) : '', zone ? localDigits(zone, i18n.language) : ''].filter((s) => s !== '').join(' ');
  // Shared by the tap on the row and the countdown's end. Nothing is awaited or returned: new
  // values arrive as props, and a failure goes only to the log.
  const recompute = () => {
    db.getTodayLocal().catch((error: unknown) => debugLog.e('getTodayLocal failed', error));
  };
  return (
    <section className="tv-head" aria-label={t('next_prayer')}>
      {/* Tapping the row recomputes the next prayer from the cache; the same happens by itself at the countdown's end. */}
      <div className="tv-head-first" onClick={recompute}>
        <span data-testid="next-time" style={{ ...CustomTextStyle.displayLarge, color: CustomColor.primary }}>
          {localDigits(time, i18n.language)}
          {suffix !== '' && (
            <span data-testid="next-time-suffix" style={CustomTextStyle.titleMedium}>
              {' '}
              {suffix}
            </span>
          )}
        </span>
        <div className="tv-head-texts">
          <span data-testid="next-prayer" style={CustomTextStyle.titleLarge}>
            {prayerName}
          </span>
          <Countdown end={countdownEnd} onEnd={recompute} />
        </div>
        {busy && <CircularProgress size={16} strokeWidth={2} />}
      </div>
      <ImsakLine />
      <div className="tv-divider" />
      <PlaceRow />
      <PlaceCheckLine />
      <div className="tv-divider" />
      <DateRow />
      <ReminderHealthLine cubit={reminderHealth} />
    </section>
  );
});
