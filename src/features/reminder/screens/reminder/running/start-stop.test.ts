import type { ReminderState as ScheduleState } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import {
  ReminderInitial,
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStopped,
} from '@/features/reminder/screens/reminder/cubits/reminder-state';
import { startOrStop } from './start-stop';

const position = { phase: 'work', cycle: 0, phaseStartedAt: 0, nextChangeAt: 1 } as const;
const running: ScheduleState = { kind: 'running', position };
const off = (reason: 'paused' | 'outside-hours' | 'stopped-for-today'): ScheduleState => ({
  kind: 'off',
  reason,
  resumesAt: 1,
});

describe('startOrStop', () => {
  it.each([
    ['running', new ReminderRunning(), running, 'stop'],
    ['paused', new ReminderRunning(), off('paused'), 'stop'],
    ['outside its hours', new ReminderRunning(), off('outside-hours'), 'start'],
    ['stopped for the day', new ReminderRunning(), off('stopped-for-today'), 'start'],
    // Running without a schedule that can be read: it can still be stopped.
    ['running on no readable schedule', new ReminderRunning(), { kind: 'stopped' }, 'stop'],
    ['stopped', new ReminderStopped(), { kind: 'stopped' }, 'start'],
    ['not known yet', new ReminderInitial(), { kind: 'stopped' }, undefined],
    ['refused a start', new ReminderPermissionDenied('denied'), { kind: 'stopped' }, undefined],
  ] as const)('while %s, offers %s', (_case, reminder, schedule, action) => {
    expect(startOrStop(reminder, schedule)).toBe(action);
  });
});
