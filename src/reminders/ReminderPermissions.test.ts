import {
  EXACT_ALARM_MARKER,
  EXACT_ALARM_QUESTION,
  ReminderPermissions,
} from './ReminderPermissions';
import type { ConfirmQuestion } from '../platform/confirmDialog';
import { FakeLocalNotifications } from '../testing/FakeLocalNotifications';
import { MemoryFiles, RecordingLogger } from '../testing/fakes';

const MARKER = `/data/app/documents/${EXACT_ALARM_MARKER}`;

function setUp(files = new MemoryFiles()) {
  const notifications = new FakeLocalNotifications();
  const logger = new RecordingLogger();
  const questions: ConfirmQuestion[] = [];
  const dialog = {
    answer: false,
    ask: async (question: ConfirmQuestion) => {
      questions.push(question);
      return dialog.answer;
    },
  };
  const permissions = new ReminderPermissions({
    notifications,
    dialog,
    files,
    logger: () => logger,
  });
  return { notifications, logger, questions, dialog, files, permissions };
}

async function bothHappened(permissions: ReminderPermissions): Promise<void> {
  permissions.onRemindersScheduled();
  permissions.onHomeShown();
  await permissions.questions;
}

test.each([
  ['only the home screen shown', (p: ReminderPermissions) => p.onHomeShown()],
  ['only reminders set', (p: ReminderPermissions) => p.onRemindersScheduled()],
])('%s: nothing is asked yet', (_name, step) => {
  const { notifications, permissions } = setUp();
  step(permissions);
  expect(permissions.questions).toBeUndefined();
  expect(notifications.calls).toEqual([]);
});

test('the launch screen gate tells of the home screen once it is released', async () => {
  const { notifications, permissions } = setUp();
  const gateCalls: string[] = [];
  const gate = permissions.watch({
    hold: () => gateCalls.push('hold'),
    release: () => gateCalls.push('release'),
  });
  gate.hold();
  permissions.onRemindersScheduled();
  expect(notifications.calls).toEqual([]);
  gate.release();
  gate.release();
  permissions.onRemindersScheduled();
  await permissions.questions;
  expect(gateCalls).toEqual(['hold', 'release', 'release']);
  expect(notifications.calls).toEqual(['requestPermission', 'exactAlarmsAllowed']);
});

test('refused: one failure record, and no question about alarms', async () => {
  const { notifications, logger, questions, permissions } = setUp();
  notifications.permission = { allowed: false, status: 'denied' };
  await bothHappened(permissions);
  expect(logger.history.map((record) => `${record.level} ${record.message}`)).toEqual([
    'failure Notifications are not allowed (denied); no reminder is shown',
  ]);
  expect(logger.history[0]?.error).toBeInstanceOf(Error);
  expect(notifications.calls).toEqual(['requestPermission']);
  expect(questions).toEqual([]);
});

test('allowed, with exact alarms: nothing more is asked', async () => {
  const { notifications, logger, questions, files, permissions } = setUp();
  await bothHappened(permissions);
  expect(notifications.calls).toEqual(['requestPermission', 'exactAlarmsAllowed']);
  expect(questions).toEqual([]);
  expect(files.writes).toEqual([]);
  expect(logger.history).toEqual([]);
});

test.each([
  [true, ['openExactAlarmSettings'], []],
  [false, [], ['info Exact alarms not allowed: each reminder is set an hour early']],
])(
  'no exact alarms: asked once in Russian; the way to the setting taken: %s',
  async (answer, opened, records) => {
    const files = new MemoryFiles();
    const first = setUp(files);
    first.notifications.exactAlarms = false;
    first.dialog.answer = answer;
    await bothHappened(first.permissions);
    expect(first.questions).toEqual([EXACT_ALARM_QUESTION]);
    expect(EXACT_ALARM_QUESTION).toEqual({
      title: 'Напоминания о передаче',
      message: expect.stringContaining('«Будильники и напоминания»'),
      confirm: 'Открыть настройки',
      cancel: 'Не сейчас',
    });
    expect(first.notifications.calls.slice(2)).toEqual(opened);
    expect(first.logger.history.map((record) => `${record.level} ${record.message}`)).toEqual(
      records,
    );
    expect([...files.contents.keys()]).toEqual([MARKER]);

    // Later starts: the notification permission is read again, the alarm question not put.
    const later = setUp(files);
    later.notifications.exactAlarms = false;
    await bothHappened(later.permissions);
    expect(later.questions).toEqual([]);
    expect(later.notifications.calls).toEqual(['requestPermission', 'exactAlarmsAllowed']);
  },
);

test('asked once per process, however often reminders are set again', async () => {
  const { notifications, permissions } = setUp();
  await bothHappened(permissions);
  await bothHappened(permissions);
  expect(notifications.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
});
