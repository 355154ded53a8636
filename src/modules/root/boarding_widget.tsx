/*
 * Runs the first-run onboarding as a modal around a four-page pager. The page index and the prayer
 * and fasting choices live in the boarding cubit, and they leave it as four flags when the last
 * page's button is tapped. The language and the period switch work differently: they take effect
 * through their own callback and cubit during the onboarding and are not among the flags. The
 * modal wrapper sees to it that its owner hears of each closing once.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { IonToggle } from '../../widgets/later_toggle';
import useEmblaCarousel from 'embla-carousel-react';
import { checkmark, water } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { languageTable } from '../../core/modules/home/language_cubit';
import { localizeNumerals } from '../../core/utils/hijri_names';
import type { BoardingState } from '../../core/modules/settings/boarding_cubit';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { Picture, type PictureName } from '../../widgets/pictures';
import { usePageHolders } from '../../utils/page_holders';
import { createBoardingHolders } from './boarding_holders';
import './boarding_widget.css';
import { useAppServices } from '../../root_context';

/** (with nafl, with rawatib, with the white days, with Monday and Thursday). */
export type BoardingFlags = readonly [boolean, boolean, boolean, boolean];

export interface BoardingWidgetProps {
  readonly isOpen: boolean;
  /** The four choices when finished with "done"; undefined when closed any other way. */
  readonly onClose: (flags?: BoardingFlags) => void;
  /** Switches the interface to the language row `index` (0–3); without it the first page offers no language. */
  readonly onLanguage?: (index: number) => void;
}

/**
 * Has to equal the length of the pages array in BoardingBody. The last page is found as index 3,
 * where the button turns from next to done, and the spoken page label uses the same count.
 */
export const boardingPageCount = 4;

/** The result of a finished onboarding, in the order the home screen hands it over. */
export function boardingFlags(state: BoardingState): BoardingFlags {
  // The flags are told apart by position alone. All four are booleans, so the type checker
  // wouldn't notice two of them being swapped here or at the receiver.
  return [state.isWithNafl, state.isWithRawatib, state.isWithAyyamulBidh, state.isWithMondayThursday];
}

/** A toggle chip; a fixed chip is always on and cannot be tapped. */
function Chip({ label, pressed, fixed = false, onTap }: { label: string; pressed: boolean; fixed?: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tv-chip"
      aria-pressed={pressed}
      aria-disabled={fixed || undefined}
      style={CustomTextStyle.labelLarge}
      onClick={() => {
        // A fixed chip is marked with aria-disabled, which, unlike the disabled attribute, leaves
        // the button focusable and still firing clicks. The tap has to be dropped here.
        if (!fixed) onTap?.();
      }}
    >
      {pressed && <IonIcon icon={checkmark} aria-hidden="true" />}
      {label}
    </button>
  );
}

function BoardingPage({ picture, title, text, children }: { picture: PictureName; title: string; text: string; children?: ReactNode }) {
  return (
    <>
      <Picture name={picture} size={126} />
      <h2 style={CustomTextStyle.titleLarge}>{title}</h2>
      <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{text}</p>
      {children}
    </>
  );
}

/** The four onboarding pages in a swipeable pager, the dots and the next/done button. */
export function BoardingBody({ onDone, onLanguage }: { readonly onDone: (flags: BoardingFlags) => void; readonly onLanguage?: (index: number) => void }) {
  const { t, i18n } = useTranslation();
  const services = useAppServices();
  const { globalSetting, boarding } = usePageHolders(() => createBoardingHolders(services));
  const settings = useCubitState(globalSetting);
  const choices = useCubitState(boarding);
  const rtl = i18n.dir() === 'rtl';
  // Embla's duration is its own unit (20–60); 48 is close to a calm 800 ms page change.
  const [viewport, pager] = useEmblaCarousel({ loop: false, direction: rtl ? 'rtl' : 'ltr', duration: 48, align: 'start' });

  // Fetches the stored settings for the period switch on the second page, which stays disabled as
  // long as their status is initial.
  useEffect(() => {
    void globalSetting.getGlobalSettingData();
  }, [globalSetting]);

  // Embla has no pager until its viewport is mounted, so the effect runs again once there is one.
  // A swipe and the next button both end in its select event, which keeps the cubit's index equal
  // to the visible page. Removing the listener prevents doubled calls after a rerun.
  useEffect(() => {
    if (!pager) return;
    const onSelect = () => boarding.changeIndex(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, boarding]);

  const index = choices.index;
  const last = index === boardingPageCount - 1;
  // On the last page the choices are read from the cubit at the moment of the tap. Before that,
  // next only asks the pager to scroll, and the index follows through the select event. Without a
  // pager there is no such event, so the index is moved directly.
  const next = () => {
    if (last) onDone(boardingFlags(boarding.state));
    else if (pager) pager.scrollNext();
    else boarding.changeIndex(index + 1);
  };

  // The order of this array is the order of the slides and dots. In the language row the position
  // in languageTable is what onLanguage receives, so both sides must count alike. The chips pass
  // the negated current choice, so that a second tap takes the first one back.
  const pages: ReactNode[] = [
    <BoardingPage key="welcome" picture="enter" title={t('welcome')} text={t('welcome_boarding')}>
      {onLanguage && (
        <div className="tv-chips" role="group" aria-label={t('language')}>
          {languageTable.map((choice, i) => (
            <span key={choice.languageCode} lang={choice.languageCode} dir="auto">
              <Chip label={choice.label} pressed={i18n.language === choice.languageCode} onTap={() => onLanguage(i)} />
            </span>
          ))}
        </div>
      )}
    </BoardingPage>,
    <BoardingPage key="woman" picture="ask" title={t('are_you_woman')} text={t('are_you_woman_sub')}>
      <IonToggle
        className="tv-boarding-toggle"
        checked={settings.period}
        disabled={settings.status === GlobalSettingStatus.initial}
        justify="space-between"
        onIonChange={(event) => void globalSetting.changePeriodSetting(event.detail.checked)}
      >
        <span style={CustomTextStyle.titleSmall}>{t('monthly_women')}</span>
      </IonToggle>
      {settings.period && (
        <div className="tv-period-explain">
          <span className="tv-period-sample" aria-hidden="true" style={CustomTextStyle.labelMedium}>
            <IonIcon icon={water} />
            {t('period')}
          </span>
          <p style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant, textAlign: 'start' }}>{t('period_explain')}</p>
        </div>
      )}
    </BoardingPage>,
    <BoardingPage key="prayer" picture="check_list" title={t('prayer_setting')} text={t('what_prayer_setting')}>
      <div className="tv-chips">
        <Chip label={t('fardh_or_obligatory')} pressed fixed />
        <Chip label={t('sunnah_rawatib')} pressed={choices.isWithRawatib} onTap={() => boarding.addSunnahRawatib(!choices.isWithRawatib)} />
        <Chip label={t('nafl_dhuha_tahajjud')} pressed={choices.isWithNafl} onTap={() => boarding.addNafl(!choices.isWithNafl)} />
      </div>
    </BoardingPage>,
    <BoardingPage key="fasting" picture="list_3" title={t('fasting_setting')} text={t('what_fasting_setting')}>
      <div className="tv-chips">
        <Chip label={t('ramadhan_and_other')} pressed fixed />
        <Chip
          label={t('monday_thursday')}
          pressed={choices.isWithMondayThursday}
          onTap={() => boarding.addMondayThursday(!choices.isWithMondayThursday)}
        />
        <Chip label={t('ayyamul_bidh')} pressed={choices.isWithAyyamulBidh} onTap={() => boarding.addAyyamulBidh(!choices.isWithAyyamulBidh)} />
      </div>
    </BoardingPage>,
  ];

  // All slides stay in the DOM, also those scrolled out of view. Marking each but the current one
  // as hidden and inert keeps keyboard focus and screen readers from wandering into a page that
  // can't be seen.
  return (
    <div className="tv-boarding-body">
      <div className="tv-boarding-viewport" ref={viewport} dir={rtl ? 'rtl' : 'ltr'} aria-roledescription={t('carousel')}>
        <div className="tv-boarding-track">
          {pages.map((content, i) => (
            <section
              key={i}
              className="tv-boarding-slide"
              role="group"
              aria-roledescription={t('slide')}
              aria-label={localizeNumerals(t('page_of', { 0: String(i + 1), 1: String(boardingPageCount) }), i18n.language)}
              aria-hidden={i !== index}
              inert={i !== index}
            >
              {content}
            </section>
          ))}
        </div>
      </div>
      <div className="tv-boarding-dots" aria-hidden="true">
        {pages.map((_, i) => (
          <span key={i} className="tv-boarding-dot" data-current={i === index} />
        ))}
      </div>
      <div className="tv-boarding-footer">
        <button type="button" className="tv-stated-button" style={{ ...CustomTextStyle.labelLarge, background: CustomColor.primary, color: CustomColor.onPrimary }} onClick={next}>
          {t(last ? 'done_button' : 'next')}
        </button>
      </div>
    </div>
  );
}

/**
 * The first-run onboarding: four pages, closed with the four choices by
 * "done". A tap outside does not close it.
 */
export function BoardingWidget({ isOpen, onClose, onLanguage }: BoardingWidgetProps) {
  const { t } = useTranslation();
  // A ref and not state, because the flag must be readable at once by the next call and needs no
  // redraw.
  const reported = useRef(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const label = t('welcome');
  // The modal copies its name into its shadow dialog once, when it is first
  // drawn; a language chosen on the first page renames the open dialog here.
  useEffect(() => {
    // Until the modal has drawn its shadow dialog the chain finds nothing and the effect does
    // nothing; the aria-label given to the modal covers that first drawing.
    modal.current?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }, [label]);
  // Finishing reports the flags, and the dismissal that follows would report undefined as well.
  // The first report wins, so the choices aren't followed by a second, empty close. The mark is
  // set before onClose runs, so a dismissal set off inside that call is ignored too.
  const report = (flags?: BoardingFlags) => {
    if (reported.current) return;
    reported.current = true;
    onClose(flags);
  };
  return (
    <IonModal
      ref={modal}
      className="tv-boarding"
      isOpen={isOpen}
      backdropDismiss={false}
      aria-label={label}
      onWillPresent={() => {
        // Each opening may report once more; without this reset a reopened dialog could never tell
        // its owner that it closed.
        reported.current = false;
      }}
      onDidDismiss={() => report(undefined)}
    >
      <BoardingBody onDone={(flags) => report(flags)} onLanguage={onLanguage} />
    </IonModal>
  );
}
