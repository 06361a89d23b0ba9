import { Duration } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { englishNotificationTexts } from '../records/notification-texts-record.ts';
import { DayRecord } from '../history/day-record.ts';
import { ReminderParams } from '../service/reminder-params.ts';
import { actOnReminderNotification, reminderActionOf } from './notification-actions.ts';

const id = '0123456789abcdef0123456789abcdef';
const minute = 60_000;
const params = JSON.stringify(
  new ReminderParams({
    workMessage: 'Back to work',
    restMessage: 'Look away',
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    speakNotifications: true,
  }).toJson(),
);
const reminderOf = (cycle: number, phase: 'work' | 'rest') => JSON.stringify({ scheduleId: id, cycle, phase });

/** A device with a reminder started at 0 and no page open; the action is pressed at `minutes`. */
function device(minutes: number) {
  const fakes = bindFakePlatform({
    store: {
      params,
      schedule: JSON.stringify({ id, startedAt: 0, workTime: 1_500_000_000, restTime: 300_000_000, stopped: false }),
      'notification-texts': JSON.stringify({ ...englishNotificationTexts, passed: 'Запізно' }),
    },
  });
  const context = {
    store: fakes.store,
    notifications: fakes.notifications,
    openBroadcast: (name: string) => fakes.broadcasts.channel(name),
    dayRecord: () => DayRecord.of(fakes.entryLog, fakes.time),
    at: minutes * minute,
  };
  const shown = () => fakes.notifications.posted.map(({ request }) => `${request.tag} ${request.body}`);
  return { fakes, context, shown };
}

describe('a press of a reminder button', () => {
  it.each([
    [
      'break-now',
      10,
      reminderOf(0, 'work'),
      ['888 Look away'],
      '{"scheduleId":"' + id + '","cycle":0,"phase":"rest","shift":1}',
    ],
    [
      'skip-break',
      26,
      reminderOf(0, 'rest'),
      ['888 Back to work'],
      '{"scheduleId":"' + id + '","cycle":1,"phase":"work","shift":1}',
    ],
    // The work goes on: nothing to show, but no other actor may announce it either.
    ['postpone-break', 26, reminderOf(0, 'rest'), [], '{"scheduleId":"' + id + '","cycle":0,"phase":"work","shift":1}'],
  ] as const)(
    '%s moves the stored schedule, tells every context and shows what begins',
    async (action, minutes, on, shown, claimed) => {
      const { fakes, context, shown: posted } = device(minutes);
      const outcome = await actOnReminderNotification(action, on, context);
      expect(outcome).toMatchObject({ kind: 'shifted', schedule: { id, shift: { count: 1 } } });
      expect(fakes.store.getString('schedule')).toContain('"shift":{"count":1');
      expect(fakes.broadcasts.posted.get('respite:schedule')).toEqual([
        { kind: 'schedule-moved', scheduleId: id, shift: 1 },
      ]);
      expect(posted()).toEqual(shown);
      expect(fakes.store.getString('last-announcement')).toBe(claimed);
    },
  );

  it.each([
    ['a press long after its phase passed', 'skip-break', reminderOf(0, 'rest'), 40, '889 Запізно'],
    [
      'a notification that names no phase',
      'break-now',
      'reminder-payload',
      10,
      '889 ' + englishNotificationTexts.movedOn,
    ],
    [
      'a button of another schedule',
      'break-now',
      JSON.stringify({ scheduleId: 'f'.repeat(32), cycle: 0, phase: 'work' }),
      10,
      '889 ' + englishNotificationTexts.movedOn,
    ],
  ] as const)(
    'changes nothing on %s, and says so in a notice apart from the reminder',
    async (_, action, payload, minutes, notice) => {
      const { fakes, context, shown } = device(minutes);
      const before = fakes.store.getString('schedule');
      await expect(actOnReminderNotification(action, payload, context)).resolves.toMatchObject({ kind: 'refused' });
      expect(fakes.store.getString('schedule')).toBe(before);
      expect(fakes.broadcasts.posted.size).toBe(0);
      expect(shown()).toEqual([notice]);
    },
  );

  it.each([
    ['break-now', 'break-now'],
    ['skip-break', 'skip-break'],
    ['postpone-break', 'postpone-break'],
    ['stop', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('takes the button %j for %s', (actionId, action) => {
    expect(reminderActionOf(actionId)).toBe(action);
  });
});
