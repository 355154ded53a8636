/*
 * Wraps the calendar in a page with a toolbar and a back button, for when it is opened by its own
 * route. The button pops the router when there is something below and otherwise runs the handler
 * that useBackInterceptor returned.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle } from '../../widgets/later_controls';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useBackInterceptor } from '../../utils/back_button';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { useRouter } from '../../root_context';
import CalendarPage from './calendar_page';

/** The calendar as a page of its own ("/calendar"), with the way back. */
export default function CalendarRoutePage() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  // A page with nothing below it returns home instead of leaving the app.
  const home = useBackInterceptor(!router.canPop(), () => router.go('home'));
  // canPop is asked again at the click, so the choice follows the router's state then, not at the
  // last render.
  const leave = () => {
    if (router.canPop()) router.pop();
    else home();
  };
  // The button's key rebuilds it when the language changes. The title is visible here, so
  // CalendarPage is told to leave out its hidden heading, which would be a second h1.
  return (
    <IonPage data-testid="page-calendar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton key={i18n.language} onClick={leave} aria-label={t('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} className="tv-flip-rtl" aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 style={{ ...CustomTextStyle.titleLarge, margin: 0 }}>{t('calendar')}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <CalendarPage hiddenTitle={false} />
      </IonContent>
    </IonPage>
  );
}
