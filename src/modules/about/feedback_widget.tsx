/*
 * Takes a message, anonymous or not, and sends it through the feedback holder. The text is held
 * twice: React state fills the field and is what gets sent, while the holder is told of each
 * input. The anonymous mark goes round through the button holder, whose new state is copied back
 * into React state. A send that succeeds closes the sheet and then shows a toast.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { IonTextarea } from '../../widgets/later_controls';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FeedbackStatus } from '../../core/modules/account/feedback_cubit';
import { useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomToast } from '../../utils/custom_toast';
import { StatedButton } from '../../widgets/stated_button';
import { usePageHolders } from '../../utils/page_holders';
import { createFeedbackHolders } from './about_holders';
import { useAppServices } from '../../root_context';

/**
 * Kept apart from the modal so that the holders and both states belong to the sheet's content.
 * IonModal by default mounts its children only while it is open, so the next opening starts with
 * an empty text and the mark off.
 */
function FeedbackBody({ onSent }: { onSent: () => void }) {
  const { t } = useTranslation();
  const services = useAppServices();
  const { button, feedback } = usePageHolders(() => createFeedbackHolders(services));
  const { buttonState, isEmpty } = useCubitState(feedback);
  const [anonymous, setAnonymous] = useState(false);
  const [text, setText] = useState('');

  // Only a ChangeButtonState moves the mark; a state of another kind leaves it as it is. One that
  // carries true shows the chip as pressed, and the next tap then asks for false.
  useCubitListener(button, (next) => {
    if (next.kind === 'ChangeButtonState') setAnonymous(next.value);
  });
  // Runs on the step into success only. A further state that follows success with success is
  // passed over, so one send closes the sheet and shows the toast once.
  useCubitListener(
    feedback,
    () => {
      onSent();
      CustomToast.showToastSuccess(t('feedback_success'));
    },
    (previous, next) => previous.status !== FeedbackStatus.success && next.status === FeedbackStatus.success,
  );

  return (
    <div className="tv-prompt-body tv-feedback-body">
      <h2 style={CustomTextStyle.headlineSmall}>{t('give_us_feedback')}</h2>
      <div>
        <button type="button" className="tv-chip" aria-pressed={anonymous} style={CustomTextStyle.labelLarge} onClick={() => button.changeButtonState(!anonymous)}>
          <IonIcon icon={anonymous ? checkbox : squareOutline} aria-hidden="true" />
          {t('anonymous')}
        </button>
      </div>
      <IonTextarea
        label={t('what_can_we_improve')}
        labelPlacement="floating"
        fill="outline"
        rows={3}
        autoGrow={false}
        value={text}
        inputmode="text"
        helperText={isEmpty ? t('feedback_empty') : undefined}
        onIonInput={(event) => {
          // The event's value can be null or undefined; an empty string stands in, so the field
          // stays controlled and the holder gets a string. Both copies are set from this one value
          // and so agree.
          const value = event.detail.value ?? '';
          setText(value);
          feedback.changeText(value);
        }}
      />
      <StatedButton state={buttonState} label={t('send_feedback')} onPressed={() => void feedback.postFeedback(text, anonymous)} />
    </div>
  );
}

/** The feedback sheet over the about screen; its holders live while it is open. */
export function FeedbackWidget({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // Breakpoint 0 lets the sheet be dragged shut, and onDidDismiss then brings the owner's isOpen
  // back in step. After a send onClose is called twice, first by onSent and again when the sheet
  // has gone, so it must bear being repeated.
  const { t } = useTranslation();
  return (
    <IonModal className="tv-prompt-sheet" isOpen={isOpen} breakpoints={[0, 1]} initialBreakpoint={1} handle aria-label={t('give_us_feedback')} onDidDismiss={onClose}>
      <FeedbackBody onSent={onClose} />
    </IonModal>
  );
}
