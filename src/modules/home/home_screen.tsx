import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { lazy, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import { switchLanguage } from '../../core/modules/home/switch_language';
import { AuthStatus } from '../../core/modules/auth/auth_cubit';
import { AdzanStatus, AdzanTodayStatus, type AdzanState } from '../../core/modules/home/adzan_cubit';
import { InitialSettingStatus } from '../../core/modules/home/initial_setting_cubit';
import { PeriodStatus } from '../../core/modules/home/period_cubit';
import { isSameLocalDay } from '../../core/utils/date_format';
import { installPrayerTimesChain } from '../../core/modules/home/prayer_times_chain';
import { LocationGetStatus } from '../../core/modules/location/location_cubit';
import { RateUsStatus, VersionStatus } from '../../core/modules/root/rate_us_cubit';
import { BoardingStatus, GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useAppServices } from '../../root_context';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { BasicDialog } from '../../widgets/basic_dialog';
import { CircularProgress, CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { OnErrorWidget } from '../../widgets/on_error_widget';
import { useMainPageCubits } from '../root/main_page_cubits';
import { HeadHomeWidget } from './head_home_widget';
import { HomeFastingWidget } from './home_fasting_widget';
import { closeHomeHolders, createHomeHolders, HomeHoldersContext, useHomeHolders, type HomeHolders } from './home_holders';
import { HomePrayerWidget } from './home_prayer_widget';
import { phoneZoneName, prayerPhoneClock } from '../../core/prayer_times/shown_time';
import { PeriodDialog } from './period_dialog';
import { dayListPanelId, dayTabId, TabRow, type TabRowDialog } from './tab_row';
import { countdownEndOf } from './time_text';
import { useOnce } from '../../utils/use_once';
import { CalculateInsteadButton } from './calculate_instead_button';
import { placeNeeded, waitingReason } from './waiting_reason';
import { ChoosePlaceButton } from '../location/choose_place_button';
import './home.css';
import { OnceNeeded } from '../../widgets/once_needed';

// Shown once per install, or rarely: loaded when first needed, not with the first screen.
const BoardingWidget = lazy(() => import('../root/boarding_widget').then((m) => ({ default: m.BoardingWidget })));
const RateUsDialog = lazy(() => import('../root/rate_us_dialog').then((m) => ({ default: m.RateUsDialog })));
const EarlyBirdDialog = lazy(() => import('./early_bird_dialog').then((m) => ({ default: m.EarlyBirdDialog })));
const VersionUpdateDialog = lazy(() => import('../root/version_update_dialog').then((m) => ({ default: m.VersionUpdateDialog })));

function run(what: string, work: Promise<void>): void {
  work.catch((error: unknown) => debugLog.e(`${what} failed`, error));
}

/** The next prayer's translation key by `AdzanState.closestInt`. */
const nextPrayerKeys = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'fajr'] as const;

/** What a login, a logout, a pull and a finished period reload. */
function reload(h: HomeHolders): void {
  run('initSetting', h.initialSetting.initSetting());
  run('readDb', h.db.readDb());
  run('getLocalAccountData', h.account.getLocalAccountData());
}

/** The home tab: today's next prayer, place and dates, and today's prayers and fasts. */
export function HomeScreen() {
  const main = useMainPageCubits();
  const services = useAppServices();
  const made = useCreateCubit(() => {
    const holders = createHomeHolders(services, main);
    return { holders, close: () => closeHomeHolders(holders) };
  });
  return (
    <HomeHoldersContext.Provider value={made.holders}>
      <HomeScreenBody />
    </HomeHoldersContext.Provider>
  );
}

function HomeScreenBody() {
  const main = useMainPageCubits();
  const h = useHomeHolders();
  const [dialog, setDialog] = useState<TabRowDialog | null>(null);
  const dialogOpen = useRef<TabRowDialog | null>(null);
  dialogOpen.current = dialog;
  const [boarding, setBoarding] = useState(false);
  const [earlyBird, setEarlyBird] = useState(false);
  const earlyBirdOpen = useRef(false);
  const [sheets, setSheets] = useState<readonly ('version' | 'rate')[]>([]);
  const sheetsAsked = useRef({ version: false, rate: false });

  // The refresh chain first, then the reactions, then the start steps: every step finds its reaction installed.
  useEffect(() => {
    const chain = installPrayerTimesChain(h, undefined, { lifecycle: h.lifecycle });
    return () => chain.uninstall();
  }, [h]);

  useCubitListener(
    h.auth,
    (next) => {
      if (next.status === AuthStatus.loggedIn || next.status === AuthStatus.loggedOut) reload(h);
    },
    (previous, next) => previous.status !== next.status,
  );
  useCubitListener(
    h.globalSetting,
    (next) => {
      if (next.boardingStatus === BoardingStatus.needBoarding) setBoarding(true);
    },
    (previous, next) => previous.boardingStatus !== next.boardingStatus,
  );
  useCubitListener(
    h.globalSetting,
    (next) => {
      if (next.status === GlobalSettingStatus.success && next.period) run('checkPeriod', h.period.checkPeriod());
    },
    (previous, next) => previous.status !== next.status,
  );
  // Today's fasts follow the fasting settings: listed once the settings are loaded, and again whenever
  // they are reloaded (the first start writes them, the onboarding rewrites them).
  useCubitListener(
    h.initialSetting,
    () => run('initialFasting', h.fasting.initialFasting(new Date())),
    (previous, next) => previous.status !== next.status && next.status === InitialSettingStatus.success,
  );
  useCubitListener(h.rateUs, (next) => {
    const asked = sheetsAsked.current;
    const add: ('version' | 'rate')[] = [];
    if (next.versionStatus === VersionStatus.showVersionUpdate && !asked.version) {
      asked.version = true;
      add.push('version');
    }
    if (next.status === RateUsStatus.showRateUs && !asked.rate) {
      asked.rate = true;
      add.push('rate');
    }
    // The version sheet comes before the rating sheet.
    if (add.length > 0) setSheets((queue) => [...queue, ...add].sort((a, b) => Number(a === 'rate') - Number(b === 'rate')));
  });

  useOnce(() => {
    run('initSetting', h.initialSetting.initSetting());
    run('readDb', h.db.readDb());
    run('getLocalAccountData', h.account.getLocalAccountData());
    run('checkOnBoarding', h.globalSetting.checkOnBoarding());
    run('getYesterdayDate', h.calendarTiles.getYesterdayDate());
    run(
      'rate-us and version checks',
      (async () => {
        await h.rateUs.checkRateUs();
        await h.rateUs.checkVersion();
      })(),
    );
  });

  /**
   * A period dialog's "yes": the dialog closes, and the page reloads, once the
   * period is stored. Waiting for the operation itself (rather than for any
   * success of the period holder) keeps the check that every start runs from
   * closing a dialog opened meanwhile.
   */
  const answerPeriod = (what: string, work: () => Promise<void>) =>
    run(
      what,
      (async () => {
        await work();
        // A failed write leaves the dialog open, to be tried again or cancelled.
        if (h.period.state.status === PeriodStatus.failed || dialogOpen.current === null) return;
        dialogOpen.current = null;
        setDialog(null);
        reload(h);
        await h.globalSetting.getGlobalSettingData();
      })(),
    );
  const closeBoarding = (flags?: readonly [boolean, boolean, boolean, boolean]) => {
    setBoarding(false);
    if (!flags) return;
    const [withNafl, withRawatib, ayyamulBidh, mondayThursday] = flags;
    run(
      'onboarding',
      (async () => {
        await h.initialSetting.resetSetting(ayyamulBidh, mondayThursday, withNafl, withRawatib);
        await h.notification.processStoredNotif();
        earlyBirdOpen.current = true;
        setEarlyBird(true);
        run('noNeedBoardingAnymore', h.globalSetting.noNeedBoardingAnymore());
      })(),
    );
  };
  const closeEarlyBird = () => {
    setEarlyBird(false);
    if (!earlyBirdOpen.current) return;
    earlyBirdOpen.current = false;
    run('getGlobalSettingData', h.globalSetting.getGlobalSettingData());
  };
  const closeSheet = (which: 'version' | 'rate', answer?: true) => {
    setSheets((queue) => (queue[0] === which ? queue.slice(1) : queue));
    if (which === 'version') {
      if (answer) run('setFutureVersionDateTime', h.rateUs.setFutureVersionDateTime());
    } else if (answer) run('noNeedRateUsAnymore', h.rateUs.noNeedRateUsAnymore());
    else run('setFutureRateDateTime', h.rateUs.setFutureRateDateTime());
  };
  const { t } = useTranslation();
  const now = () => new Date();

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
          reload(h);
          event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <PageBody onOpen={setDialog} />

      {/* Each dialog is made when first opened: a closed one would still cost its element at start. */}
      <OnceNeeded needed={dialog === 'startPeriod'}>
        <PeriodDialog
          isOpen={dialog === 'startPeriod'}
          onClose={() => setDialog(null)}
          onStartSilenced={() =>
            answerPeriod('starting a silenced period', async () => {
              // Silenced first, so the check after the start already finds the reminders off.
              await h.notification.disableNotificationPeriod();
              await h.period.startPeriod(now());
            })
          }
          onStart={() => answerPeriod('startPeriod', () => h.period.startPeriod(now()))}
        />
      </OnceNeeded>
      <OnceNeeded needed={dialog === 'endPeriod'}>
        <BasicDialog
          isOpen={dialog === 'endPeriod'}
          title={t('end_period_cycle')}
          text={t('end_period_cycle_detail')}
          confirmLabel={t('yes')}
          cancelLabel={t('cancel')}
          onClose={() => setDialog(null)}
          onConfirm={() => {
            answerPeriod('endPeriod', () => h.period.endPeriod(now()));
            run('enableNotificationPeriod', h.notification.enableNotificationPeriod());
          }}
        />
      </OnceNeeded>
      <OnceNeeded needed={dialog === 'silenced'}>
        <BasicDialog
          isOpen={dialog === 'silenced'}
          title={t('notif_disabled')}
          text={t('notif_disabled_detail')}
          confirmLabel={t('yes')}
          cancelLabel={t('cancel')}
          onClose={() => setDialog(null)}
          onConfirm={() => {
            run('enableNotificationPeriod', h.notification.enableNotificationPeriod());
            setDialog(null);
          }}
        />
      </OnceNeeded>
      <OnceNeeded needed={boarding}>
        <BoardingWidget
          isOpen={boarding}
          onClose={closeBoarding}
          onLanguage={(index) => {
            switchLanguage(main, index).catch((error: unknown) => debugLog.e('switching the language failed', error));
          }}
        />
      </OnceNeeded>
      <OnceNeeded needed={earlyBird}>
        <EarlyBirdDialog isOpen={earlyBird} onClose={closeEarlyBird} />
      </OnceNeeded>
      <OnceNeeded needed={sheets[0] === 'version'}>
        <VersionUpdateDialog isOpen={sheets[0] === 'version'} onClose={(answer) => closeSheet('version', answer)} />
      </OnceNeeded>
      <OnceNeeded needed={sheets[0] === 'rate'}>
        <RateUsDialog isOpen={sheets[0] === 'rate'} onClose={(answer) => closeSheet('rate', answer)} />
      </OnceNeeded>
    </>
  );
}

/** The page body, by where today's next prayer stands. */
function PageBody({ onOpen }: { readonly onOpen: (dialog: TabRowDialog) => void }) {
  const h = useHomeHolders();
  const adzan = useCubitState(h.adzan);
  if (adzan.status === AdzanStatus.failed) {
    return (
      <div className="tv-home-wait">
        <OnErrorWidget />
        <WaitingLine />
        <CalculateInsteadButton holder={h.adzan} />
      </div>
    );
  }
  if (adzan.todayStatus !== AdzanTodayStatus.processed) {
    return (
      <div className="tv-home-wait">
        <CircularProgress size={36} />
        <WaitingLine />
        <CalculateInsteadButton holder={h.adzan} />
      </div>
    );
  }
  return <TodayBody adzan={adzan} onOpen={onOpen} />;
}

/** Under the progress indicator: why it waits, and a way to try again once nothing is running. */
function WaitingLine() {
  const { t } = useTranslation();
  const h = useHomeHolders();
  const db = useCubitState(h.db);
  const location = useCubitState(h.location);
  const adzan = useCubitState(h.adzan);
  const reason = waitingReason(db, location, adzan);
  if (reason === null) return null;
  const busy = location.status === LocationGetStatus.loading && reason !== 'waiting_location_off';
  const retry = !busy && adzan.status !== AdzanStatus.loading && reason !== 'waiting_times';
  return (
    <div className="tv-waiting" role="status">
      <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, textAlign: 'center' }}>{t(reason)}</p>
      {retry && (
        <button type="button" className="tv-retry" style={CustomTextStyle.labelLarge} onClick={() => run('readDb', h.db.readDb())}>
          {t('retry')}
        </button>
      )}
      {placeNeeded(reason) && <ChoosePlaceButton location={h.location} search={h.citySearch} />}
    </div>
  );
}

function TodayBody({ adzan, onOpen }: { readonly adzan: AdzanState; readonly onOpen: (dialog: TabRowDialog) => void }) {
  const { t } = useTranslation();
  const h = useHomeHolders();
  const settings = useCubitState(h.globalSetting);
  const { index } = useCubitState(h.screenIndex);
  const name = t(nextPrayerKeys[adzan.closestInt] ?? 'fajr');
  // Worked out with the next prayer (tomorrow's for the fajr after isha and an isha after midnight); the head reads it from here.
  const end = useMemo(() => (adzan.closestAt > 0 ? adzan.closestAt : countdownEndOf(adzan.closestTime, adzan.closestInt, new Date())), [adzan]);
  useEffect(() => {
    h.adzan.countdownEnd = end;
  }, [h, end]);
  // A page left open overnight lists the new day's fasts once the next prayer is worked out on that day.
  const fastingDay = useCubitState(h.fasting).date;
  useEffect(() => {
    const now = new Date();
    if (!isSameLocalDay(fastingDay, now)) run('initialFasting', h.fasting.initialFasting(now));
  }, [h, end, fastingDay]);
  // Imsak: on a day of Ramadan or of a fast kept or planned; looked at again when the tab or the day's fasts change.
  const { zone } = useCubitState(h.db);
  const today = adzan.adzan[0];
  // Imsak is told from fajr on the phone's clock, so it moves with it when the times were written in another zone.
  const fajr = today ? prayerPhoneClock(new Date(), today, 'fajr', zone, phoneZoneName()).clock : undefined;
  const fastingState = useCubitState(h.fasting);
  useEffect(() => {
    run('imsak', h.imsak.check(new Date(), fajr));
  }, [h, fajr, index, fastingState]);
  useEffect(() => {
    h.widget.initWidget(name, adzan.closestTime);
  }, [h, name, adzan.closestTime]);

  let head = null;
  if (settings.status === GlobalSettingStatus.success) head = <HeadHomeWidget adzan={adzan} prayerName={name} countdownEnd={end} />;
  else if (settings.status === GlobalSettingStatus.loading) head = <CustomLoadingWidget height={300} />;
  return (
    <div className="tv-home">
      {head}
      <div className="tv-divider" />
      <div style={{ height: 16 }} />
      <TabRow onOpen={onOpen} />
      <div role="tabpanel" id={dayListPanelId} aria-labelledby={dayTabId(index)}>
        {index === 0 ? <HomePrayerWidget timer={adzan.adzan[0]} closestInt={adzan.closestInt} /> : <HomeFastingWidget />}
      </div>
    </div>
  );
}
