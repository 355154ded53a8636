import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRouter } from '../../root_context';
import { CustomTextStyle } from '../../utils/custom_text_style';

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
