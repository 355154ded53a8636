import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle, maxLines } from '../../utils/custom_text_style';
import './prompt_sheets.css';

export interface PromptSheetProps {
  readonly isOpen: boolean;
  readonly title: string;
  readonly text: string;
  /** Called once per opening: with true, or without a result (dismissed or answered with nothing). */
  readonly onClose: (answer?: true) => void;
  /** The answer buttons; each gets `answer` to close the sheet with its result. */
  readonly children: (answer: (result?: true) => void) => ReactNode;
}

/**
 * A rounded sheet that rises from the bottom, sized to its content. A
 * swipe down or a tap on the backdrop closes it without a result.
 */
export function PromptSheet({ isOpen, title, text, onClose, children }: PromptSheetProps) {
  // The answer given by a button; the dismissal that follows must not report a second one.
  const answered = useRef(false);
  const answer = (result?: true) => {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  };
  return (
    <IonModal
      className="tv-prompt-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={title}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidDismiss={() => answer(undefined)}
    >
      <div className="tv-prompt-body">
        <h2 style={CustomTextStyle.headlineSmall}>{title}</h2>
        <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, ...maxLines(4) }}>{text}</p>
        {children(answer)}
      </div>
    </IonModal>
  );
}
