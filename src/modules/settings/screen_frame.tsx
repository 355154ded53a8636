import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { IonTitle } from '../../widgets/later_controls';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppRouter } from '../../core/services/app_router';
import { useBackInterceptor } from '../../utils/back_button';
import { CustomTextStyle } from '../../utils/custom_text_style';
import './settings.css';

export interface ScreenFrameProps {
  readonly title: string;
  readonly router: AppRouter;
  readonly children: ReactNode;
  /** Under the title bar, outside the scrolling body (a segment bar). */
  readonly toolbar?: ReactNode;
  /** The content's own scroll handle, e.g. to keep a button above the keyboard. */
  readonly contentRef?: React.Ref<HTMLIonContentElement>;
  /** Without the top bar (the sign-in and register screens have a header of their own). */
  readonly bare?: boolean;
}

/**
 * The frame of a screen: the top bar with the way back and the title, and
 * the scrolling body. A screen with nothing below it (reached by a `go`)
 * goes home on the back action instead of leaving the app; one pushed on
 * another goes back to it.
 */
export function ScreenFrame({ title, router, children, toolbar, contentRef, bare = false }: ScreenFrameProps) {
  const { t, i18n } = useTranslation();
  const home = useBackInterceptor(!router.canPop(), () => router.go('home'));
  const leave = () => {
    if (router.canPop()) router.pop();
    else home();
  };
  return (
    <>
      {!bare && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              {/* Ionic reads an aria-label once: a new language makes a new button. */}
              <IonButton key={i18n.language} onClick={leave} aria-label={t('back')}>
                <IonIcon slot="icon-only" icon={arrowBack} className="tv-flip-rtl" aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <h1 style={{ ...CustomTextStyle.titleLarge, margin: 0 }}>{title}</h1>
            </IonTitle>
          </IonToolbar>
          {toolbar && <IonToolbar>{toolbar}</IonToolbar>}
        </IonHeader>
      )}
      <IonContent ref={contentRef}>{children}</IonContent>
    </>
  );
}
