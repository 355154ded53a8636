import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { AppLifecycle } from '../../../platform/app_state/contract';
import type { ExactAlarmSetting, NotificationPermissionState, NotificationService } from '../../../platform/notifications/contract';

export enum ReminderHealthStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Why the adhan may be late or missing, in the order `fix` deals with them. */
export enum ReminderRisk {
  /** Notifications are not allowed (refused, or not asked yet). */
  permissionDenied = 'permissionDenied',
  /** Android's exact alarms are off: reminders may come minutes late. */
  exactAlarmsOff = 'exactAlarmsOff',
}

export interface ReminderHealthState {
  readonly status: ReminderHealthStatus;
  readonly permission: NotificationPermissionState;
  readonly exactAlarms: ExactAlarmSetting;
  /** Empty when the adhan comes at its time, as far as the app can tell. */
  readonly risks: readonly ReminderRisk[];
  /** A fix (a permission dialog, the settings screen) is under way. */
  readonly fixing: boolean;
}

export const reminderHealthInitialState: ReminderHealthState = {
  status: ReminderHealthStatus.initial,
  permission: 'granted',
  exactAlarms: 'notApplicable',
  risks: [],
  fixing: false,
};

/** Whether the line "the adhan may be late or missing" is shown. */
export const mayBeLate = (state: ReminderHealthState): boolean => state.risks.length > 0;

function risksOf(permission: NotificationPermissionState, exactAlarms: ExactAlarmSetting): ReminderRisk[] {
  const risks: ReminderRisk[] = [];
  if (permission !== 'granted' && permission !== 'unsupported') risks.push(ReminderRisk.permissionDenied);
  if (exactAlarms === 'denied') risks.push(ReminderRisk.exactAlarmsOff);
  return risks;
}

/**
 * Whether the adhan can reach the user at its time: notifications allowed,
 * and exact alarms on where the platform has them (the web and iOS have
 * none, which is no risk). `fix` deals with the first risk: it asks for the
 * permission, or opens the system's "Alarms & reminders" screen, then checks
 * again.
 */
export class ReminderHealthCubit extends Cubit<ReminderHealthState> {
  constructor(private readonly service: NotificationService) {
    super(reminderHealthInitialState, ['status', 'permission', 'exactAlarms', 'risks', 'fixing']);
  }

  async check(): Promise<void> {
    this.emit(this.copy({ status: ReminderHealthStatus.loading }));
    try {
      const permission = await this.service.permissionState();
      const exactAlarms = await this.service.checkExactNotificationSetting();
      this.emit(this.copy({ status: ReminderHealthStatus.success, permission, exactAlarms, risks: risksOf(permission, exactAlarms) }));
    } catch (error) {
      debugLog.e(`checking the reminders' health failed: ${String(error)}`, error);
      this.emit(this.copy({ status: ReminderHealthStatus.failed }));
    }
  }

  /** Deals with the first risk, then checks again. */
  async fix(): Promise<void> {
    const risk = this.state.risks[0];
    if (risk === undefined || this.state.fixing) return;
    this.emit(this.copy({ fixing: true }));
    try {
      if (risk === ReminderRisk.permissionDenied) await this.service.requestPermission();
      else await this.service.changeExactNotificationSetting();
    } catch (error) {
      debugLog.e(`fixing the reminders (${risk}) failed: ${String(error)}`, error);
    }
    this.emit(this.copy({ fixing: false }));
    await this.check();
  }
}

/** What the keeper links: the health check and the re-arming of the month. */
export interface ReminderKeeperHolders {
  readonly health: ReminderHealthCubit;
  /** Arms the reminders still to come again from the cache (`NotificationCubit.rearm`). */
  readonly rearm: () => Promise<void>;
  readonly lifecycle: AppLifecycle;
}

export interface ReminderKeeper {
  uninstall(): void;
  /** Resolves once the checks and re-arming started so far have ended. */
  idle(): Promise<void>;
}

/**
 * At install (the app's start, also after the phone restarted) and at each
 * return to the front: check the health and arm the month again. A fix
 * that made things well (permission given, exact alarms allowed) arms again
 * too, so the reminders are scheduled exact from then on.
 */
export function installReminderKeeper({ health, rearm, lifecycle }: ReminderKeeperHolders): ReminderKeeper {
  const pending = new Set<Promise<void>>();
  const run = (work: () => Promise<void>): void => {
    const tracked: Promise<void> = work()
      .catch((error: unknown) => debugLog.e('keeping the reminders failed', error))
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  };
  // One re-arming at a time; a call meanwhile runs it once more afterwards.
  let arming: Promise<void> | undefined;
  let again = false;
  const arm = (): Promise<void> => {
    if (arming) {
      again = true;
      return arming;
    }
    arming = (async () => {
      do {
        again = false;
        await rearm();
      } while (again);
    })().finally(() => (arming = undefined));
    return arming;
  };
  const keep = () =>
    run(async () => {
      await health.check();
      await arm();
    });
  keep();
  const stopResume = lifecycle.onResume(keep);
  const stopHealth = health.subscribe((next, previous) => {
    if (next.status === ReminderHealthStatus.success && next.risks.length < previous.risks.length) run(arm);
  });
  return {
    uninstall: () => {
      stopResume();
      stopHealth();
    },
    idle: async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
