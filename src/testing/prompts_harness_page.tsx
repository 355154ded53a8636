import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BoardingWidget } from '../modules/root/boarding_widget';
import { RateUsDialog } from '../modules/root/rate_us_dialog';
import { VersionUpdateDialog } from '../modules/root/version_update_dialog';
import { Picture, type PictureName } from '../widgets/pictures';

const pictures: readonly PictureName[] = ['enter', 'ask', 'check_list', 'list_3', 'warning', 'empty'];

/**
 * Test builds only: opens the onboarding dialog and the two prompt sheets on
 * their own and writes down what each closed with, so browser tests can check
 * the answers without the home screen around them. Also shows the pictures.
 */
export function PromptsHarnessPage() {
  const [open, setOpen] = useState<'boarding' | 'rate' | 'version' | null>(null);
  const [answers, setAnswers] = useState<string[]>([]);
  const note = (what: string, answer: unknown) => {
    setOpen(null);
    setAnswers((list) => [...list, `${what}: ${answer === undefined ? 'none' : JSON.stringify(answer)}`]);
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <button type="button" onClick={() => setOpen('boarding')}>open onboarding</button>{' '}
        <button type="button" onClick={() => setOpen('rate')}>open rate us</button>{' '}
        <button type="button" onClick={() => setOpen('version')}>open version</button>
        <ol aria-label="answers">
          {answers.map((a, i) => (
            <li key={i}>{a}</li>
          ))}
        </ol>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {pictures.map((name) => (
            <Picture key={name} name={name} size={96} />
          ))}
        </div>
        <BoardingWidget isOpen={open === 'boarding'} onClose={(flags) => note('boarding', flags)} />
        <RateUsDialog isOpen={open === 'rate'} onClose={(answer) => note('rate', answer)} />
        <VersionUpdateDialog isOpen={open === 'version'} onClose={(answer) => note('version', answer)} />
      </IonContent>
    </IonPage>
  );
}
