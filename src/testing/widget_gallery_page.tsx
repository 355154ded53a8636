import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle } from '../widgets/later_controls';
import { useState } from 'react';
import { ReminderHealthCubit } from '../core/modules/root/reminder_health_cubit';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { useCreateCubit } from '../utils/bloc_react';
import { checkmark } from 'ionicons/icons';
import { EnumButton } from '../core/helper/enum_button';
import { CustomColor } from '../utils/custom_color';
import { CustomToast } from '../utils/custom_toast';
import { BasicDialog } from '../widgets/basic_dialog';
import { MediumCircledIcon, SmallCircledIcon } from '../widgets/circled_icon';
import { CustomLoadingWidget } from '../widgets/custom_loading_widget';
import { InfoWidget } from '../widgets/info_widget';
import { OnErrorWidget } from '../widgets/on_error_widget';
import { RectedIcon, RectedLoading } from '../widgets/rected_icon';
import { ReminderHealthLine } from '../widgets/reminder_health_line';
import { StatedButton } from '../widgets/stated_button';
import { BackupSection } from '../modules/settings/backup_section';
import { createBackupHolder } from '../modules/settings/backup_holders';
import { useAppServices } from '../root_context';

/** The reminder line over a phone of the test's making: notifications or exact alarms switched off on request. */
function ReminderHealthSample() {
  const [phone] = useState(() => new MemoryNotificationService({ exactAlarms: 'granted' }));
  const cubit = useCreateCubit(() => new ReminderHealthCubit(phone));
  const change = (what: () => void) => {
    what();
    void cubit.check();
  };
  return (
    <section aria-label="reminder health">
      <button type="button" onClick={() => change(() => (phone.allowed = false))}>
        phone refuses notifications
      </button>
      <button type="button" onClick={() => change(() => (phone.exactAlarms = 'denied'))}>
        phone has exact alarms off
      </button>
      <ReminderHealthLine cubit={cubit} />
    </section>
  );
}

/**
 * Every shared widget on one page, with counters of what their actions did.
 * Only in builds with the test hooks, so browser tests can drive the widgets
 * before the screens that use them exist.
 */
export function WidgetGalleryPage() {
  const [taps, setTaps] = useState<Record<string, number>>({});
  const [dialog, setDialog] = useState<'none' | 'plain' | 'withCancel'>('none');
  const [log, setLog] = useState<string[]>([]);
  const tap = (state: string) => setTaps((t) => ({ ...t, [state]: (t[state] ?? 0) + 1 }));
  const services = useAppServices();
  const backup = useCreateCubit(() => createBackupHolder(services));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Widgets</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {Object.values(EnumButton).map((state) => (
          <div key={state} style={{ marginBottom: 8 }}>
            <StatedButton state={state} label={`button ${state}`} onPressed={() => tap(state)} />
          </div>
        ))}
        <output data-testid="taps">{JSON.stringify(taps)}</output>
        <div style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
          <MediumCircledIcon icon={checkmark} highlighted label="highlighted" />
          <MediumCircledIcon icon={checkmark} missed excused label="missed" />
          <SmallCircledIcon icon={checkmark} excused label="excused" />
          <RectedIcon icon={checkmark} background={CustomColor.surface1} color={CustomColor.primary} label="rected" />
          <RectedLoading background={CustomColor.surface1} color={CustomColor.primary} />
        </div>
        <InfoWidget text="An information line" />
        <ReminderHealthSample />
        <CustomLoadingWidget height={60} size={24} strokeWidth={3} />
        <OnErrorWidget />
        <button type="button" onClick={() => setDialog('plain')}>
          open dialog
        </button>
        <button type="button" onClick={() => setDialog('withCancel')}>
          open dialog with cancel action
        </button>
        <button type="button" onClick={() => CustomToast.showToastSuccess('saved')}>
          success toast
        </button>
        <button type="button" onClick={() => CustomToast.showToastError('failed')}>
          error toast
        </button>
        <output data-testid="dialog-log">{log.join(',')}</output>
        <BasicDialog
          isOpen={dialog !== 'none'}
          title="A question"
          text="Do it?"
          confirmLabel="Confirm"
          cancelLabel="Cancel"
          onConfirm={() => setLog((l) => [...l, 'confirm'])}
          onCancel={dialog === 'withCancel' ? () => setLog((l) => [...l, 'cancel action']) : undefined}
          onClose={() => setDialog('none')}
        />
        <BackupSection cubit={backup} />
      </IonContent>
    </IonPage>
  );
}
