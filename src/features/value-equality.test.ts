import { Duration } from '@respite/platform';
import { ReminderSchedule } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { ClearHistoryState } from '@/features/history/screens/clear-history/clear-history-cubit';
import { HistoryState, type HistoryStatus } from '@/features/history/screens/history/cubits/history-state';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import { ReminderDeliveryState } from '@/features/reminder/screens/reminder/cubits/reminder-delivery-state';
import {
  ReminderInitial,
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStopped,
  ReminderStoreFailed,
} from '@/features/reminder/screens/reminder/cubits/reminder-state';
import { RunningScheduleState } from '@/features/reminder/screens/reminder/cubits/running-schedule-state';
import {
  ScheduleActionActing,
  ScheduleActionIdle,
  ScheduleActionRefused,
  ScheduleActionStoreFailed,
} from '@/features/reminder/screens/reminder/cubits/schedule-action-state';
import { TimeSettingsState, TimeSettingsStatus } from '@/features/reminder/screens/reminder/cubits/time-settings-state';
import { BreakSettingsState } from '@/features/reminder/screens/settings/break-settings/break-settings-state';
import { SettingsState, SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { IdleDetectionState } from '@/features/reminder/screens/settings/idle-detection/idle-detection-cubit';
import { PushSwitchState } from '@/features/reminder/screens/settings/push-switch/push-switch-state';
import { breakSettings } from '@/features/reminder/testing/break-settings';

interface Value {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * One record or state: `value`, `same` built apart from it with equal fields, and `others`, each
 * unequal to it in one named way.
 */
interface EqualityCase {
  readonly value: Value;
  readonly same: Value;
  readonly others: readonly (readonly [string, Value])[];
}

const minutes = (count: number) => Duration.ofMinutes(count);

const timeModel = (restMinutes: number, workMinutes: number) =>
  new TimeReminderSettingsModel({ restTime: minutes(restMinutes), workTime: minutes(workMinutes) });
const messagesModel = (workMessage: string, restMessage: string, speakNotifications: boolean) =>
  new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });
const timeState = (restMinutes: number, workMinutes: number, status: TimeSettingsStatus) =>
  new TimeSettingsState({ restTime: minutes(restMinutes), workTime: minutes(workMinutes), status });
const settingsState = (workMessage: string, restMessage: string, speakNotifications: boolean, status: SettingsStatus) =>
  new SettingsState({ workMessage, restMessage, speakNotifications, workRefused: false, restRefused: false, status });
const breakState = (
  naturalBreaks: boolean,
  every: number,
  longRestMinutes: number,
  message: string,
  status: SettingsStatus,
) => BreakSettingsState.of(breakSettings(naturalBreaks, every, longRestMinutes, message), status);

const history = (status: HistoryStatus, empty: boolean, minutesWorked = 50) =>
  new HistoryState({
    status,
    empty,
    days: [
      {
        dayStart: 0,
        minutesWorked,
        breaksDue: 2,
        breaksTaken: 1,
        breaksInProgress: 0,
        breaksSkipped: 1,
        breaksPostponed: 0,
        naturalBreaks: 0,
        pauses: 0,
      },
    ],
  });

const schedule = (id: string, shiftCount?: number) =>
  new ReminderSchedule({
    id,
    startedAt: 0,
    workTime: minutes(50),
    restTime: minutes(10),
    stopped: false,
    shift:
      shiftCount === undefined
        ? undefined
        : { count: shiftCount, atMicros: 0, fromMicros: 0, phase: 'rest', cycle: 0, postponed: 0, longBreakFrom: 0 },
  });
const scheduleId = '0123456789abcdef0123456789abcdef';

const { loading, loaded } = SettingsStatus;

const cases: readonly (readonly [string, EqualityCase])[] = [
  [
    'Duration',
    {
      value: Duration.ofMinutes(10),
      same: Duration.ofSeconds(600),
      others: [['count', Duration.ofMinutes(11)]],
    },
  ],
  ['Duration of zero', { value: Duration.zero, same: Duration.ofMicroseconds(-0), others: [] }],
  [
    'TimeReminderSettingsModel',
    {
      value: timeModel(10, 50),
      same: timeModel(10, 50),
      others: [
        ['rest period', timeModel(11, 50)],
        ['work period', timeModel(10, 51)],
        ['order of the periods', timeModel(50, 10)],
        ['kind of settings record', messagesModel('', '', true)],
      ],
    },
  ],
  [
    'NotificationReminderSettingsModel',
    {
      value: messagesModel('w', 'r', true),
      same: messagesModel('w', 'r', true),
      others: [
        ['work message', messagesModel('W', 'r', true)],
        ['rest message', messagesModel('w', 'R', true)],
        ['speech flag', messagesModel('w', 'r', false)],
        ['messages swapped', messagesModel('r', 'w', true)],
      ],
    },
  ],
  [
    'BreakReminderSettingsModel',
    {
      value: breakSettings(true, 4, 20, 'm'),
      same: breakSettings(true, 4, 20, 'm'),
      others: [
        ['switch', breakSettings(false, 4, 20, 'm')],
        ['count', breakSettings(true, 5, 20, 'm')],
        ['length', breakSettings(true, 4, 21, 'm')],
        ['message', breakSettings(true, 4, 20, 'M')],
      ],
    },
  ],
  [
    'TimeSettingsState',
    {
      value: timeState(10, 50, loading),
      same: timeState(10, 50, loading),
      others: [
        ['status', timeState(10, 50, loaded)],
        ['rest period', timeState(11, 50, loading)],
        ['work period', timeState(10, 51, loading)],
      ],
    },
  ],
  [
    'SettingsState',
    {
      value: settingsState('w', 'r', true, loaded),
      same: settingsState('w', 'r', true, loaded),
      others: [
        ['work message', settingsState('W', 'r', true, loaded)],
        ['rest message', settingsState('w', 'R', true, loaded)],
        ['switch position', settingsState('w', 'r', false, loaded)],
        ['status', settingsState('w', 'r', true, loading)],
      ],
    },
  ],
  [
    'BreakSettingsState',
    {
      value: breakState(true, 4, 20, 'm', loaded),
      same: breakState(true, 4, 20, 'm', loaded),
      others: [
        ['switch', breakState(false, 4, 20, 'm', loaded)],
        ['count', breakState(true, 5, 20, 'm', loaded)],
        ['length', breakState(true, 4, 21, 'm', loaded)],
        ['message', breakState(true, 4, 20, 'M', loaded)],
        ['status', breakState(true, 4, 20, 'm', loading)],
      ],
    },
  ],
  [
    'ReminderState',
    {
      value: new ReminderRunning(),
      same: new ReminderRunning(),
      others: [
        ['kind, stopped', new ReminderStopped()],
        ['kind, initial', new ReminderInitial()],
        ['kind, store failed', new ReminderStoreFailed()],
        ['kind, permission denied', new ReminderPermissionDenied('denied')],
      ],
    },
  ],
  [
    'ReminderPermissionDenied',
    {
      value: new ReminderPermissionDenied('denied'),
      same: new ReminderPermissionDenied('denied'),
      others: [
        ['answer', new ReminderPermissionDenied('unanswered')],
        ['kind', new ReminderInitial()],
      ],
    },
  ],
  [
    'ScheduleActionState',
    {
      value: new ScheduleActionRefused('passed'),
      same: new ScheduleActionRefused('passed'),
      others: [
        ['reason', new ScheduleActionRefused('postponed-enough')],
        ['kind, idle', new ScheduleActionIdle()],
        ['kind, acting', new ScheduleActionActing()],
        ['kind, store failed', new ScheduleActionStoreFailed()],
      ],
    },
  ],
  [
    'RunningScheduleState',
    {
      value: new RunningScheduleState(schedule(scheduleId, 1)),
      same: new RunningScheduleState(schedule(scheduleId, 1)),
      others: [
        ['schedule', new RunningScheduleState(schedule('f'.repeat(32), 1))],
        ['shift', new RunningScheduleState(schedule(scheduleId, 2))],
        ['schedule, none', RunningScheduleState.none],
      ],
    },
  ],
  [
    'ReminderDeliveryState',
    {
      value: new ReminderDeliveryState({ readiness: 'ready', spoken: true }),
      same: new ReminderDeliveryState({ readiness: 'ready', spoken: true }),
      others: [
        ['readiness', new ReminderDeliveryState({ readiness: 'not-allowed', spoken: true })],
        ['speech', new ReminderDeliveryState({ readiness: 'ready', spoken: false })],
      ],
    },
  ],
  [
    'PushSwitchState',
    {
      value: new PushSwitchState({ availability: 'available', enabled: true, busy: false, failure: 'none' }),
      same: new PushSwitchState({ availability: 'available', enabled: true, busy: false, failure: 'none' }),
      others: [
        ['availability', new PushSwitchState({ availability: 'blocked', enabled: true, busy: false, failure: 'none' })],
        ['switch', new PushSwitchState({ availability: 'available', enabled: false, busy: false, failure: 'none' })],
        ['busyness', new PushSwitchState({ availability: 'available', enabled: true, busy: true, failure: 'none' })],
        ['failure', new PushSwitchState({ availability: 'available', enabled: true, busy: false, failure: 'failed' })],
      ],
    },
  ],
  [
    'IdleDetectionState',
    {
      value: new IdleDetectionState('granted'),
      same: new IdleDetectionState('granted'),
      others: [['permission', new IdleDetectionState('unknown')]],
    },
  ],
  [
    'HistoryState',
    {
      value: history('loaded', false),
      same: history('loaded', false),
      others: [
        ['status', history('loading', false)],
        ['emptiness', history('loaded', true)],
        ['day', history('loaded', false, 51)],
      ],
    },
  ],
  [
    'ClearHistoryState',
    { value: ClearHistoryState.idle, same: ClearHistoryState.idle, others: [['progress', ClearHistoryState.clearing]] },
  ],
];

describe('value equality', () => {
  it.each(cases)('%s equals one of the same fields, with the same hash code', (_kind, { value, same }) => {
    expect(value.equals(same)).toBe(true);
    expect(same.equals(value)).toBe(true);
    expect(value.hashCode()).toBe(same.hashCode());
  });

  it.each(
    cases.flatMap(([kind, { value, others }]) => others.map(([way, other]) => [kind, way, value, other] as const)),
  )('%s differs from one with another %s, either way round', (_kind, _way, value, other) => {
    expect(value.equals(other)).toBe(false);
    expect(other.equals(value)).toBe(false);
  });

  it('hashes every bit of a Duration', () => {
    expect(Duration.ofMicroseconds(2 ** 40).hashCode()).not.toBe(Duration.zero.hashCode());
  });
});
