import { bindFakePlatform, settle } from '@respite/platform/testing';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { describe, expect, it } from 'vitest';
import { PushReminders, type PushAvailability } from '@/features/reminder/domain/repositories/push-reminders';
import { keepServerInformed, renewalInterval } from './server-sync';
import { reminderServiceOn } from '@respite/reminder-service/testing';

class CountingPushReminders extends PushReminders {
  syncs = 0;
  availability(): Promise<PushAvailability> {
    return Promise.resolve('available');
  }
  isEnabled(): boolean {
    return true;
  }
  enable(): Promise<void> {
    return Promise.resolve();
  }
  disable(): Promise<void> {
    return Promise.resolve();
  }
  sync(): Promise<void> {
    this.syncs += 1;
    return Promise.resolve();
  }
}

function informed() {
  const { host, time, broadcasts, store, bindings } = bindFakePlatform();
  const push = new CountingPushReminders();
  const page = new EventTarget();
  const serviceWorker = new EventTarget();
  const timers: { run: () => void; every: number }[] = [];
  const reminders = reminderServiceOn(bindings);
  const { schedule, records } = startedReminder({ startedAt: time.now() });
  keepServerInformed(push, reminders, {
    window: Object.assign(page, {
      setInterval: (run: () => void, every: number) => timers.push({ run, every }),
    }),
    serviceWorker: serviceWorker,
  });
  return { host, bindings, broadcasts, store, push, page, serviceWorker, timers, reminders, schedule, records };
}

type Informed = ReturnType<typeof informed>;

describe('keeping the server informed', () => {
  it('syncs at once, at each start or stop in any tab, when back online, and at every renewal', () => {
    const { host, push, page, timers } = informed();
    expect(push.syncs).toBe(1);
    host.changeElsewhere(true);
    host.changeElsewhere(false);
    expect(push.syncs).toBe(3);
    page.dispatchEvent(new Event('online'));
    expect(push.syncs).toBe(4);
    expect(timers.map(({ every }) => every)).toEqual([renewalInterval]);
    timers[0]?.run();
    expect(push.syncs).toBe(5);
  });

  it.each<[string, (informed: Informed) => Promise<unknown> | undefined]>([
    ['an action in this tab', ({ reminders }: Informed) => reminders.act('break-now')],
    ['an action in another tab', ({ bindings }: Informed) => reminderServiceOn(bindings).act('break-now')],
    [
      "a move told by another context, as a reminder's button or the loop's natural break",
      ({ broadcasts, schedule }: Informed) => {
        broadcasts.channel('respite:schedule').post({ kind: 'schedule-moved', scheduleId: schedule.id, shift: 1 });
        return undefined;
      },
    ],
  ])('syncs on a move of the schedule by %s', async (_case, move) => {
    const informing = informed();
    await informing.store.setStrings(informing.records);
    informing.push.syncs = 0;
    await move(informing);
    await settle();
    expect(informing.push.syncs).toBeGreaterThan(0);
  });

  it.each([
    ['the Stop button pressed in a notification', { type: 'respite:stop-pressed' }, ['stopService']],
    ['another message of the service worker', { type: 'respite:push-handled', outcome: 'alerted' }, []],
    ['a message that is no object', 'respite:stop-pressed', []],
  ])('on %s, stops the reminder or not', (_, data, invoked) => {
    const { host, serviceWorker } = informed();
    serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
    expect(host.invocations.map(({ event }) => event)).toEqual(invoked);
  });
});
