import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useRouter } from '../../root_context';
import { useBackInterceptor } from '../../utils/back_button';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';

/** Stands in for a screen that is not built yet: its title, a note and the way back. */
export function PlaceholderPage({ titleKey }: { readonly titleKey: string }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  // A page with nothing below it returns home instead of leaving the app.
  const home = useBackInterceptor(!router.canPop(), () => router.go('home'));
  // The arrow: to the page below, or home the way the back action goes there.
  const leave = () => {
    if (router.canPop()) router.pop();
    else home();
  };
  return (
    <IonPage data-testid={`page-${titleKey}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton key={i18n.language} onClick={leave} aria-label={t('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} className="tv-flip-rtl" aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 style={{ ...CustomTextStyle.titleLarge, margin: 0 }}>{t(titleKey)}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tv-centered">
          <IonIcon icon={constructOutline} aria-hidden="true" style={{ fontSize: 48, color: CustomColor.onSurfaceVariant }} />
          <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{t('coming_soon')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The router's error page: the address matches no route. */
export function NotFoundPage() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <IonPage data-testid="page-not-found">
      <IonContent>
        <div className="tv-centered" role="alert">
          <p style={CustomTextStyle.titleMedium}>{t('page_not_found')}</p>
          <IonButton onClick={() => router.go('root')}>{t('back_home')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
