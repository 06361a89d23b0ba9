import { bindFakePlatform } from '@respite/platform/testing';
import { announcementAt, pauseSchedule, type Announcement, type ReminderAction } from '@respite/reminder-service';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { translations } from '@/core/i18n/translations';
import { drawnAfter } from '@/core/testing/drawn-after';
import { TestSchedules, testSchedule, testStartedAt } from '@/features/reminder/testing/test-schedules';
import { clockTime } from '@/features/reminder/screens/reminder/running/running-texts';
import { drawPipContent } from './pip-content';

const startedAt = testStartedAt;
const minute = 60_000;
const schedule = testSchedule();

/** A document of its own, as the window on top has: nothing of the page's reaches it but what is drawn. */
function otherDocument(): Document {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const target = frame.contentDocument;
  if (target === null) throw new Error('The frame has no document');
  return target;
}

describe('the window on top', () => {
  beforeEach(async () => {
    const fakes = bindFakePlatform({ store: { locale: 'en' } });
    await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('shows the phase, the time left and one action, follows each change at once, and goes when taken away', async () => {
    let now = startedAt + 47_000;
    const schedules = new TestSchedules(schedule);

    const acted: [ReminderAction, Announcement][] = [];
    const target = otherDocument();
    let undraw = (): void => undefined;
    await drawnAfter(() => {
      undraw = drawPipContent(target, { schedules, clock: () => now, onAct: (action, on) => acted.push([action, on]) });
    });
    const text = () => target.body.innerText.replaceAll(/\s+/g, ' ').trim();

    expect(text()).toBe('Work 24:13 Break now');
    // The page's styles came along, the content's own among them.
    const main = target.querySelector('main');
    expect(main === null ? undefined : getComputedStyle(main).display).toBe('flex');

    await drawnAfter(async () => {
      now += 1_000;
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(text()).toBe('Work 24:12 Break now');
    target.querySelector('button')?.click();
    expect(acted.map(([action, on]) => [action, on.phase, on.cycle])).toEqual([['break-now', 'work', 0]]);

    // A move made anywhere: the rest shows at once, with its own action.
    now = startedAt + 25 * minute + 48_000;
    await drawnAfter(() => {
      schedules.set(testSchedule());
    });
    expect(text()).toBe('Rest 04:12 Skip this break');

    await drawnAfter(() => {
      schedules.set(undefined);
    });
    expect(text()).toBe('');
    await drawnAfter(undraw);
    expect(target.body.children).toHaveLength(0);
  });

  test('while paused, says when the reminder resumes, with nothing to press, and counts down again from then', async () => {
    const pausedAt = startedAt + 10 * minute;
    const outcome = pauseSchedule(
      schedule,
      { at: pausedAt, on: announcementAt(schedule, pausedAt) },
      'half-hour',
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    if (outcome.kind !== 'shifted') throw new Error('The pause was refused');
    let now = pausedAt + 30 * minute - 1_000;
    const target = otherDocument();
    await drawnAfter(() => {
      drawPipContent(target, {
        schedules: new TestSchedules(outcome.schedule),
        clock: () => now,
        onAct: () => undefined,
      });
    });
    const text = () => target.body.innerText.replaceAll(/\s+/g, ' ').trim();
    const resumesAt = clockTime(pausedAt + 30 * minute, 'en').replaceAll(/\s+/g, ' ');
    expect(text()).toBe(`Paused · resumes at ${resumesAt}`);
    expect(target.querySelector('button')).toBeNull();

    await drawnAfter(async () => {
      now += 1_000;
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(text()).toBe('Work 25:00 Break now');
  });
});
