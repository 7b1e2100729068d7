import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';
import type { ConfirmDialog, ConfirmQuestion } from '../platform/confirmDialog';
import type { Files } from '../platform/files';
import type { LocalNotifications } from '../platform/localNotifications';
import type { SplashGate } from '../platform/splashGate';

/** Written in the documents directory once the exact-alarm question has been put. */
export const EXACT_ALARM_MARKER = 'exact-alarms-asked';

export const EXACT_ALARM_QUESTION: ConfirmQuestion = {
  title: 'Напоминания о передаче',
  message:
    'Чтобы напоминание приходило точно к началу передачи, разрешите приложению «Будильники и ' +
    'напоминания» в настройках. Без этого разрешения оно придёт раньше, не более чем за час.',
  confirm: 'Открыть настройки',
  cancel: 'Не сейчас',
};

export interface ReminderPermissionsDeps {
  readonly notifications: LocalNotifications;
  readonly dialog: ConfirmDialog;
  readonly files: Files;
  /** the application logger; read once the questions are put, when the controller exists */
  readonly logger: () => Logger;
}

/**
 * Puts the questions the reminders need to the listener: whether notifications may be shown,
 * then, where alarms are not exact, whether to open the system setting for them. Only once the
 * home screen is shown (a system dialog must not hold the launch screen) and a run has set
 * reminders, and once per process; the exact-alarm question only once per installation. The
 * reminders are set before the answers: the system shows them once notifications are allowed.
 */
export class ReminderPermissions {
  private homeShown = false;
  private remindersSet = false;
  private asking: Promise<void> | undefined;

  constructor(private readonly deps: ReminderPermissionsDeps) {}

  /** The launch screen's gate, with this told when it lets the home screen through. */
  watch(gate: SplashGate): SplashGate {
    return {
      hold: () => gate.hold(),
      release: () => {
        gate.release();
        this.onHomeShown();
      },
    };
  }

  onHomeShown(): void {
    this.homeShown = true;
    this.askWhenDue();
  }

  onRemindersScheduled(): void {
    this.remindersSet = true;
    this.askWhenDue();
  }

  /** Settles when the questions are over; undefined while they are not due yet. */
  get questions(): Promise<void> | undefined {
    return this.asking;
  }

  private askWhenDue(): void {
    if (!this.homeShown || !this.remindersSet || this.asking) return;
    this.asking = this.ask();
    detach(this.asking, 'The reminder permissions were not asked');
  }

  private async ask(): Promise<void> {
    const { notifications, dialog, files, logger } = this.deps;
    const permission = await notifications.requestPermission();
    if (!permission.allowed) {
      logger().failure(
        new Error(`Notifications are not allowed (${permission.status}); no reminder is shown`),
      );
      return;
    }
    if (await notifications.exactAlarmsAllowed()) return;
    const marker = `${await files.documentsDirectory()}/${EXACT_ALARM_MARKER}`;
    if (await files.exists(marker)) return;
    await files.writeBytes(marker, new Uint8Array());
    if (await dialog.ask(EXACT_ALARM_QUESTION)) {
      // The reminders set now stay early; the next start sets them with the grant.
      await notifications.openExactAlarmSettings();
    } else {
      logger().info('Exact alarms not allowed: each reminder is set an hour early');
    }
  }
}
