import { bindFakePlatform } from '@respite/platform/testing';
import { announcementAt, type Announcement, type ReminderAction } from '@respite/reminder-service';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { SupportedLanguage } from '@/core/i18n/display-language';
import { translations } from '@/core/i18n/translations';
import { drawnAfter } from '@/core/testing/drawn-after';
import { TestSchedules, testSchedule, testStartedAt } from '@/features/reminder/testing/test-schedules';
import { renderScreen } from '@/core/testing/render-screen';
import { useNavigator } from '@/core/ui/navigator/navigator';
import { backToWorkTime, BreakScreen } from './break-screen';

const startedAt = testStartedAt;
const minute = 60_000;
const schedule = testSchedule();

/** The reminder screen stand-in, which opens the break screen over itself as the app does. */
function Home({ screen }: { readonly screen: ReactNode }): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    // `openBreak` builds the element once, so `screen` stays the same object between renders and
    // does not make the effect push a second copy.
    navigator.push(screen);
  }, [navigator, screen]);
  return <p>Home</p>;
}

/**
 * A test's handle on the open screen: `acted` gathers the buttons' reports in order, and
 * `schedules` lets the test stop the reminder under it.
 */
interface Opened {
  readonly schedules: TestSchedules;
  readonly acted: [ReminderAction, Announcement][];
  readonly closed: () => number;
  readonly advance: (milliseconds: number) => Promise<void>;
}

/** The break screen over the rest of the first cycle, `into` it, on faked timers. */
async function openBreak(into: number, language: SupportedLanguage = 'en'): Promise<Opened> {
  const fakes = bindFakePlatform({ store: { locale: language } });
  await translations.init({ store: fakes.store.open(), deviceLanguage: undefined });
  // Only these two are faked, so `Date` stays real; the screen gets its time from the `clock` prop
  // instead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The first cycle works for 25 minutes, so an `into` of 0 is the very start of its rest.
  let now = startedAt + 25 * minute + into;
  let closed = 0;
  const schedules = new TestSchedules(schedule);
  const acted: [ReminderAction, Announcement][] = [];
  // The `rest` prop is worked out once, here, and keeps naming the first rest while `clock` moves
  // past it; that difference is how the screen finds out its rest is over.
  const screen = (
    <BreakScreen
      schedules={schedules}
      clock={() => now}
      rest={announcementAt(schedule, now)}
      message="Pause"
      idea="break_idea_5"
      onAct={(action, on) => acted.push([action, on])}
      onClosed={() => (closed += 1)}
    />
  );
  await renderScreen(<Home screen={screen} />);
  await drawnAfter(() => undefined);
  return {
    schedules,
    acted,
    // A function rather than a number, since a plain value would stay at the 0 it had when the
    // handle was made.
    closed: () => closed,
    advance: (milliseconds) => {
      // The clock moves first, so that a timer fired below already reads the later time.
      now += milliseconds;
      return drawnAfter(async () => {
        await vi.advanceTimersByTimeAsync(milliseconds);
      });
    },
  };
}

const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const home = () => page.getByText('Home', { exact: true });

describe('BreakScreen', () => {
  afterEach(() => {
    // Runs after a failed test too, so faked timers do not leak into the next one.
    vi.useRealTimers();
  });

  test.each([
    {
      language: 'en',
      rest: 'Rest',
      idea: 'Drink a glass of water.',
      skip: 'Skip this break',
      postpone: 'Postpone 5 minutes',
    },
    {
      language: 'uk',
      rest: 'Перерва',
      idea: 'Випийте склянку води.',
      skip: 'Пропустити перерву',
      postpone: 'Відкласти на 5 хвилин',
    },
  ] as const)(
    'in $language, shows the rest, its time left, the message and the idea, focused on the phase',
    async (case_) => {
      // 48 seconds into a rest of 5 minutes leaves 4:12, the time looked for below.
      await openBreak(48_000, case_.language);

      await expect.element(heading(case_.rest)).toHaveFocus();
      await expect.element(heading(case_.rest)).toHaveAttribute('aria-live', 'polite');
      // Anchored only at the end, because the same paragraph holds the screen reader label before
      // the time.
      await expect.element(page.getByText(/04:12$/)).toBeVisible();
      await expect.element(page.getByText('Pause', { exact: true })).toBeVisible();
      await expect.element(page.getByText(case_.idea)).toBeVisible();
      await expect.element(page.getByRole('button', { name: case_.skip })).toBeVisible();
      await expect.element(page.getByRole('button', { name: case_.postpone })).toBeVisible();
      // One live region: the countdown is never read out by itself.
      expect(document.querySelectorAll('[aria-live]:not([role="status"])')).toHaveLength(1);
    },
  );

  test('Escape leaves it, acting on nothing', async () => {
    const opened = await openBreak(0);
    await expect.element(heading('Rest')).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await expect.element(home()).toBeVisible();
    expect(opened.acted).toEqual([]);
    // Exactly one call: the cleanup of the screen's focus effect reports the closing, whichever
    // way it came about.
    expect(opened.closed()).toBe(1);
  });

  test.each(['Skip this break', 'Postpone 5 minutes'] as const)(
    '"%s" acts on the rest shown and leaves',
    async (name) => {
      const opened = await openBreak(1_000);
      await page.getByRole('button', { name }).click();

      await expect.element(home()).toBeVisible();
      // Cycles count from 0, so the first rest is cycle 0.
      expect(opened.acted.map(([action, on]) => [action, on.phase, on.cycle])).toEqual([
        [name === 'Skip this break' ? 'skip-break' : 'postpone-break', 'rest', 0],
      ]);
    },
  );

  test('at the end of the rest says Back to work, then leaves', async () => {
    const opened = await openBreak(5 * minute - 1_000);
    // Lands exactly on the change of phase, which already belongs to the next phase.
    await opened.advance(1_000);
    await expect.element(heading('Back to work')).toBeVisible();
    expect(page.getByRole('button', { name: 'Skip this break' }).query()).toBeNull();

    // 2,999 ms keep the heading and one more closes the screen, which pins the delay to
    // `backToWorkTime` from both sides.
    await opened.advance(backToWorkTime - 1);
    expect(heading('Back to work').query()).not.toBeNull();
    await opened.advance(1);
    await expect.element(home()).toBeVisible();
    expect(opened.acted).toEqual([]);
  });

  test('leaves at once when the reminder stops', async () => {
    const opened = await openBreak(1_000);
    await drawnAfter(() => {
      // Without a schedule the screen renders nothing and closes from an effect, so no timer has
      // to be advanced here.
      opened.schedules.set(undefined);
    });
    await expect.element(home()).toBeVisible();
  });
});
