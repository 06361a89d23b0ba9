import { Duration } from '@respite/platform';
import {
  bindFakePlatform,
  settle,
  type Gate,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeTimeSource,
} from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setSpeechLanguageCode, speechLanguageCode } from '../core/text-to-speech-service/speech-language-code.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { englishNotificationTexts } from '../records/notification-texts-record.ts';
import { ReminderParams } from './reminder-params.ts';
import { ReminderService } from './reminder-service.ts';
import { entryLines } from '../history/testing/entry-lines.ts';
import { reminderServiceOn } from '../testing/reminder-service-on.ts';

const W = Duration.ofMinutes(50);
const R = Duration.ofMinutes(10);
const minutes = (n: number): number => Duration.ofMinutes(n).inMicroseconds;

function reminderParams(overrides: Partial<ConstructorParameters<typeof ReminderParams>[0]> = {}): ReminderParams {
  return new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: W,
    restTime: R,
    speakNotifications: true,
    ...overrides,
  });
}

const storedParams = (overrides: Partial<ConstructorParameters<typeof ReminderParams>[0]> = {}): string =>
  JSON.stringify(reminderParams(overrides).toJson());

function start(options: FakePlatformOptions = { store: { params: storedParams() } }) {
  const fakes = bindFakePlatform(options);
  const instance = fakes.host.startService(ReminderService.onStart);
  return { ...fakes, instance };
}

const postings = (fakes: FakePlatform) =>
  fakes.notifications.posted.map(({ request, requestedAt }) => [request.body, requestedAt?.inMicroseconds]);

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  setSpeechLanguageCode('en');
});

describe('the background reminder loop', () => {
  it('posts work at once, rest after the work period and work again after the rest period', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(125));
    expect(postings(fakes)).toEqual([
      ['Work', 0],
      ['Rest', minutes(50)],
      ['Work', minutes(60)],
      ['Rest', minutes(110)],
      ['Work', minutes(120)],
    ]);
  });

  it('tells its page that it runs once its first reminder is shown, however long that takes', async () => {
    const fakes = bindFakePlatform({ store: { params: storedParams() } });
    let showFirst = (): void => undefined;
    const show = fakes.notifications.show.bind(fakes.notifications);
    vi.spyOn(fakes.notifications, 'show').mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => {
        showFirst = resolve;
      });
      return show(request);
    });
    const instance = fakes.host.startService(ReminderService.onStart);
    await fakes.time.advance(Duration.ofSeconds(30));
    expect(instance.startedTellings).toBe(0);

    showFirst();
    await settle();
    expect(fakes.notifications.posted).toHaveLength(1);
    expect(instance.startedTellings).toBe(1);
    await fakes.time.advance(Duration.ofMinutes(60));
    expect(instance.startedTellings).toBe(1);
  });

  it('replaces a phase that a push rang for already quietly, speaks it, and rings the next one again', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(49));
    const { id } = JSON.parse(fakes.store.getString('schedule') ?? '') as { id: string };
    // The service worker claimed the rest first, showing it from a push.
    await fakes.store.setString('last-announcement', JSON.stringify({ scheduleId: id, cycle: 0, phase: 'rest' }));
    await fakes.time.advance(Duration.ofMinutes(12));
    expect(postings(fakes)).toEqual([
      ['Work', 0],
      ['Rest', minutes(50)],
      ['Work', minutes(60)],
    ]);
    expect(fakes.notifications.posted.map(({ request }) => !request.alert)).toEqual([false, true, false]);
    expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Work']);
  });

  it('titles the reminders by their phase, and their buttons, in the language stored with the start', async () => {
    const texts = {
      ...englishNotificationTexts,
      workTitle: 'Повертаймося до роботи',
      restTitle: 'Час на перерву',
      breakNow: 'Перерва зараз',
      skipBreak: 'Пропустити цю перерву',
    };
    const fakes = start({ store: { params: storedParams(), 'notification-texts': JSON.stringify(texts) } });
    await fakes.time.advance(W);
    expect(fakes.notifications.posted.map(({ request }) => [request.title, request.body])).toEqual([
      ['Повертаймося до роботи', 'Work'],
      ['Час на перерву', 'Rest'],
    ]);
    expect(fakes.notifications.posted.map(({ request }) => request.actions)).toEqual([
      [
        { id: 'break-now', title: 'Перерва зараз' },
        { id: 'stop', title: 'Stop' },
      ],
      [
        { id: 'postpone-break', title: 'Postpone 5 minutes' },
        { id: 'skip-break', title: 'Пропустити цю перерву' },
      ],
    ]);
  });

  it('keeps its times however long posting and speaking take', async () => {
    const fakes = start({
      store: { params: storedParams({ workTime: Duration.ofMinutes(1), restTime: Duration.ofMinutes(1) }) },
      notifications: { postingTakes: Duration.ofMinutes(3) },
    });
    await fakes.time.advance(Duration.ofMinutes(4));
    expect(postings(fakes)).toEqual([
      ['Work', 0],
      ['Rest', minutes(1)],
      ['Work', minutes(2)],
      ['Rest', minutes(3)],
      ['Work', minutes(4)],
    ]);
  });

  it('posts the reminder notification with the reminder tag, title, an alert, its phase as data and buttons', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.zero);
    const { id } = JSON.parse(fakes.store.getString('schedule') ?? '') as { id: string };
    expect(fakes.notifications.posted[0]?.request).toEqual({
      title: 'Back to work',
      body: 'Work',
      tag: '888',
      alert: true,
      data: JSON.stringify({ scheduleId: id, cycle: 0, phase: 'work' }),
      actions: [
        { id: 'break-now', title: 'Break now' },
        { id: 'stop', title: 'Stop' },
      ],
    });
    expect([...fakes.notifications.visible.keys()]).toEqual(['888']);
  });

  it('speaks each message after posting it, through one speech output', async () => {
    const fakes = start();
    await fakes.time.advance(W);
    expect(fakes.speech.requests).toEqual([
      { handle: 1, kind: 'setLanguage', text: 'en' },
      { handle: 1, kind: 'speak', text: 'Work' },
      { handle: 1, kind: 'speak', text: 'Rest' },
    ]);
  });

  it.each([
    ['10,000 characters', 'Stand up. '.repeat(1_000)],
    ['emoji', '🧘🏽‍♀️ Stretch, 👀 look away, 🫖 then back to 👩‍💻'],
    ['right-to-left text', 'حان وقت الراحة — הגיע הזמן לנוח'],
    ['markup', '<img src=x onerror=alert(1)><script>alert(2)</script>'],
    ['line breaks', 'Stand up.\r\nStretch.\n\nLook away.'],
  ])("posts and speaks a message of %s unchanged, as the UI side's start stored it", async (_, text) => {
    const fakes = bindFakePlatform();
    const rest = `${text} (rest)`;
    await reminderServiceOn(fakes.bindings).startReminder(
      new ReminderParams({ workMessage: text, restMessage: rest, workTime: W, restTime: R, speakNotifications: true }),
    );
    await fakes.time.advance(W);
    expect(fakes.notifications.posted.map(({ request }) => request.body)).toEqual([text, rest]);
    expect(fakes.speech.spoken).toEqual([text, rest]);
  });

  it('creates no speech output and speaks nothing when the record says so', async () => {
    const fakes = start({ store: { params: storedParams({ speakNotifications: false }) } });
    await fakes.time.advance(W);
    expect(fakes.speech.handlesOpened).toBe(0);
    expect(postings(fakes)).toHaveLength(2);
  });

  it.each([
    ['uk', 'uk'],
    ['', 'en'],
    [undefined, 'en'],
    // Handed on as they stand: whether to take them is the engine's business.
    ['["uk"]', '["uk"]'],
    ['not a language', 'not a language'],
  ])('speaks in the stored display language %j as %j', async (stored, expected) => {
    const store: Record<string, string> = { params: storedParams() };
    if (stored !== undefined) store['speech-language'] = stored;
    const fakes = start({ store });
    await fakes.time.advance(Duration.zero);
    expect(speechLanguageCode).toBe(expected);
    expect(fakes.speech.requests[0]).toEqual({ handle: 1, kind: 'setLanguage', text: expected });
  });

  it('does not speak a message it could not post, and goes on with the next one', async () => {
    const fakes = start();
    fakes.notifications.failShow(new Error('notifications blocked'));
    await fakes.time.advance(Duration.zero);
    fakes.notifications.failShow(undefined);
    await fakes.time.advance(W);
    expect(postings(fakes).map(([body]) => body)).toEqual(['Work', 'Rest']);
    expect(fakes.speech.spoken).toEqual(['Rest']);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('keeps the notification when speaking fails', async () => {
    const fakes = start();
    fakes.speech.failSpeak(new Error('no voice'));
    await fakes.time.advance(W);
    expect(fakes.notifications.visible.get('888')?.body).toBe('Rest');
    expect(consoleError).toHaveBeenCalledTimes(2);
  });

  it('stops the service when "stopService" arrives while the record is still being read', async () => {
    const fakes = bindFakePlatform({ store: { params: storedParams() } });
    const release = fakes.store.holdOpens();
    const instance = fakes.host.startService(ReminderService.onStart);
    fakes.host.invoke('stopService', { ignored: true });
    release();
    await fakes.time.advance(W);
    await expect(fakes.host.run).resolves.toBeUndefined();
    expect(instance.stopRequests).toBe(1);
    expect(fakes.host.isServiceRunning).toBe(false);
    expect(fakes.notifications.posted).toEqual([]);
  });

  // A tab's stop marks the schedule stored when it is pressed: one stored just after, by a start
  // in another tab that the stop then ends, must be marked by the service that runs it.
  it.each([
    ['marks the schedule it runs as stopped, and records the stop once', false],
    ['leaves a schedule stored by a later start alone', true],
  ])('on a stop, %s', async (_, replaced) => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(1));
    const running = fakes.store.getString('schedule') ?? '';
    const later = running.replace(/"id":"[0-9a-f]+"/, `"id":"${'c'.repeat(32)}"`);
    if (replaced) await fakes.store.setString('schedule', later);
    fakes.host.invoke('stopService');
    await fakes.time.advance(Duration.ofSeconds(30));
    await fakes.host.run;
    await settle();
    expect(fakes.store.getString('schedule')).toBe(
      replaced ? later : running.replace('"stopped":false', '"stopped":true'),
    );
    const stops = entryLines(fakes.entryLog('history')).filter((line) => line.startsWith('stopped'));
    expect(stops).toEqual(replaced ? [] : ['stopped work 0']);
    // Nothing is left on screen whose buttons act on a reminder that no longer runs.
    expect([...fakes.notifications.visible.keys()]).toEqual([]);
  });

  it('ends within 30 s of a stop, at its next wake-up, announcing nothing more', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(1));
    fakes.host.invoke('stopService');
    await fakes.time.advance(Duration.ofSeconds(30));
    await fakes.host.run;
    expect(fakes.time.pendingDelays).toBe(0);
    await fakes.time.advance(Duration.ofMinutes(200));
    expect(postings(fakes).map(([body]) => body)).toEqual(['Work']);
  });

  it('asks whether the service still runs at each wake-up, 30 s apart at most, and ends on a no', async () => {
    const fakes = start();
    fakes.instance.runningAnswers.push(true, true, false);
    await fakes.time.advance(Duration.ofMicroseconds(Duration.ofSeconds(30).inMicroseconds - 1));
    expect(fakes.instance.runningQuestions).toBe(1);
    await fakes.time.advance(Duration.ofMicroseconds(1));
    expect(fakes.instance.runningQuestions).toBe(2);
    await fakes.time.advance(Duration.ofSeconds(30));
    await expect(fakes.host.run).resolves.toBeUndefined();
    expect([fakes.instance.runningQuestions, fakes.time.pendingDelays]).toEqual([3, 0]);
    await fakes.time.advance(W);
    expect(postings(fakes)).toEqual([['Work', 0]]);
  });

  const unreadable = [
    ['nothing is stored', undefined, /No reminder parameters/],
    ['the text is not JSON', 'not json', SyntaxError],
    ['the text is empty', '', SyntaxError],
    ['the JSON is not an object', '[1,2]', TypeError],
    ['a member is missing', '{"workMessage":"w","restMessage":"r","workTime":1}', TypeError],
    ['a period has a fraction', storedParams().replace('"workTime":3000000000', '"workTime":3000000000.5'), TypeError],
    [
      'the flag is a string',
      storedParams().replace('"speakNotifications":true', '"speakNotifications":"true"'),
      TypeError,
    ],
    ['the work period is zero', storedParams({ workTime: Duration.zero }), /work period/],
    ['the rest period is zero', storedParams({ restTime: Duration.zero }), /rest period/],
    ['the rest period is negative', storedParams({ restTime: Duration.ofSeconds(-1) }), /rest period/],
    ['the work period is 1 µs', storedParams({ workTime: Duration.ofMicroseconds(1) }), /work period/],
    ['the rest period is 1 ms', storedParams({ restTime: Duration.ofMicroseconds(1000) }), /rest period/],
    ['the work period is just under a second', storedParams({ workTime: Duration.ofMicroseconds(999_999) }), /work/],
  ] as const;

  it.each(unreadable)('posts nothing when %s, yet a later stop still ends the service', async (_, params, failure) => {
    const fakes = start({ store: params === undefined ? {} : { params } });
    await expect(fakes.host.run).rejects.toThrow(failure);
    await fakes.time.advance(Duration.ofMinutes(100));
    expect(fakes.notifications.posted).toEqual([]);
    expect(fakes.speech.requests).toEqual([]);
    // No loop began, so none can run without pause.
    expect([fakes.instance.runningQuestions, fakes.time.pendingDelays]).toEqual([0, 0]);
    expect(fakes.host.isServiceRunning).toBe(true);
    fakes.host.invoke('stopService');
    await settle();
    expect(fakes.host.isServiceRunning).toBe(false);
  });

  it('reminds again once a new start has replaced a record it could not read', async () => {
    const fakes = start({ store: { params: '[]' } });
    await expect(fakes.host.run).rejects.toThrow(TypeError);
    fakes.host.invoke('stopService');
    await settle();

    await reminderServiceOn(fakes.bindings).startReminder(
      new ReminderParams({
        workMessage: 'Again',
        restMessage: 'Rest',
        workTime: W,
        restTime: R,
        speakNotifications: false,
      }),
    );
    await fakes.time.advance(W);
    expect(postings(fakes)).toEqual([
      ['Again', 0],
      ['Rest', minutes(50)],
    ]);
  });

  it('posts nothing when the service no longer runs at the first question', async () => {
    const fakes = bindFakePlatform({ store: { params: storedParams() } });
    const release = fakes.store.holdOpens();
    const instance = fakes.host.startService(ReminderService.onStart);
    instance.runningAnswers.push(false);
    release();
    await expect(fakes.host.run).resolves.toBeUndefined();
    await fakes.time.advance(W);
    expect(fakes.notifications.posted).toEqual([]);
  });
});

describe('the background reminder loop while notifications cannot be shown', () => {
  it.each(['not-allowed', 'unavailable'] as const)(
    'keeps its times and speaks while they are %s, posting nothing, then shows the held-back phase at once when they are ready',
    async (readiness) => {
      const fakes = start();
      await fakes.time.advance(Duration.ofMinutes(1));
      fakes.notifications.setReadiness(readiness);

      await fakes.time.advance(Duration.ofMinutes(49));
      expect(fakes.speech.spoken).toEqual(['Work', 'Rest']);
      await fakes.time.advance(Duration.ofMinutes(15));
      expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Work']);
      expect(postings(fakes)).toEqual([['Work', 0]]);

      fakes.notifications.setReadiness('ready');
      await settle();
      await fakes.time.advance(Duration.ofMinutes(45));
      expect(postings(fakes)).toEqual([
        ['Work', 0],
        ['Work', minutes(65)],
        ['Rest', minutes(110)],
      ]);
      expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Work', 'Rest']);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it('asks again at each wake-up, so that a readiness nobody tells of is seen within 30 s', async () => {
    const fakes = start({ store: { params: storedParams({ speakNotifications: false }) } });
    fakes.notifications.setReadiness('not-allowed');
    await fakes.time.advance(Duration.ofMinutes(1));
    fakes.notifications.setReadiness('ready', { silently: true });
    await fakes.time.advance(Duration.ofSeconds(29));
    expect(postings(fakes)).toEqual([]);
    await fakes.time.advance(Duration.ofSeconds(1));
    expect(postings(fakes)).toEqual([['Work', minutes(1.5)]]);
    expect(fakes.speech.spoken).toEqual([]);
  });

  it('shows a held-back phase no more once the next one is due, and asks nothing while all is shown', async () => {
    const fakes = start();
    fakes.notifications.setReadiness('not-allowed');
    await fakes.time.advance(Duration.ofMinutes(51));
    fakes.notifications.setReadiness('ready', { silently: true });
    await fakes.time.advance(Duration.ofMinutes(9));
    expect(postings(fakes)).toEqual([
      ['Rest', minutes(51.5)],
      ['Work', minutes(60)],
    ]);
    const asked = fakes.notifications.readinessQuestions;
    await fakes.time.advance(Duration.ofMinutes(49));
    expect(fakes.notifications.readinessQuestions).toBe(asked);
  });

  it('asks 100 ms ahead of a change, and again at the change when the readiness changed in between', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(49));
    const asked = fakes.notifications.readinessQuestions;
    await fakes.time.advance(Duration.ofMicroseconds(W.inMicroseconds - minutes(49) - 100_001));
    expect(fakes.notifications.readinessQuestions).toBe(asked);
    await fakes.time.advance(Duration.ofMicroseconds(1));
    expect(fakes.notifications.readinessQuestions).toBe(asked + 1);

    fakes.notifications.setReadiness('not-allowed', { silently: true });
    await fakes.time.advance(Duration.ofMicroseconds(100_000));
    // The answer asked ahead stands: the browser told of no change.
    expect(postings(fakes)).toEqual([
      ['Work', 0],
      ['Rest', minutes(50)],
    ]);

    await fakes.time.advance(Duration.ofMicroseconds(R.inMicroseconds - 100_000));
    fakes.notifications.setReadiness('ready');
    await fakes.time.advance(Duration.ofMicroseconds(100_000));
    expect(postings(fakes)).toEqual([
      ['Work', 0],
      ['Rest', minutes(50)],
      ['Work', minutes(60)],
    ]);
  });

  it('stops watching the readiness when the loop ends', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.zero);
    expect(fakes.notifications.readinessWatchers).toBe(1);
    fakes.instance.runningAnswers.push(false);
    await fakes.time.advance(Duration.ofSeconds(30));
    await fakes.host.run;
    expect(fakes.notifications.readinessWatchers).toBe(0);
  });
});

describe('the background reminder loop over a long run', () => {
  it('posts and speaks 20,000 messages in order over 10,000 cycles, holding no more waits or subscriptions', async () => {
    const period = Duration.ofMinutes(1);
    const cycles = 10_000;
    const fakes = start({ store: { params: storedParams({ workTime: period, restTime: period }) } });
    const held = () => ({
      pendingDelays: fakes.time.pendingDelays,
      subscriptions: fakes.instance.subscriptionCount,
      speechHandles: fakes.speech.handlesOpened,
      visibleNotifications: fakes.notifications.visible.size,
    });
    await fakes.time.advance(Duration.zero);
    const atStart = held();

    // Up to just before the work message of cycle 10,001.
    await fakes.time.advance(Duration.ofMicroseconds(2 * cycles * period.inMicroseconds - 1));

    const expected = Array.from({ length: 2 * cycles }, (_, index) => [
      index % 2 === 0 ? 'Work' : 'Rest',
      index * period.inMicroseconds,
    ]);
    expect(postings(fakes)).toEqual(expected);
    expect(fakes.speech.spoken).toEqual(expected.map(([message]) => message));
    // Two wake-ups in each minute-long phase: at its change, and 30 s into it.
    expect(fakes.instance.runningQuestions).toBe(4 * cycles);
    expect(held()).toEqual(atStart);
    expect(atStart).toEqual({ pendingDelays: 1, subscriptions: 1, speechHandles: 1, visibleNotifications: 1 });
  });
});

describe('the background reminder loop on the wall clock', () => {
  const second = 1000;
  const twentyFive = Duration.ofMinutes(25);
  const five = Duration.ofMinutes(5);

  /**
   * A platform whose store holds the record of a 25 and 5 minute reminder, and maybe more; natural
   * breaks are off, so that the cadence alone is seen.
   */
  const platformWith = (entries: Record<string, string> = {}, { naturalBreaks = false } = {}) =>
    bindFakePlatform({
      store: {
        params: JSON.stringify({
          ...reminderParams({ workTime: twentyFive, restTime: five }).toJson(),
          naturalBreaks,
        }),
        ...entries,
      },
    });

  const running = (fakes: FakePlatform) => ({ ...fakes, instance: fakes.host.startService(ReminderService.onStart) });

  const scheduleText = (startedAt: number): string =>
    JSON.stringify(
      new ReminderSchedule({
        id: 'a1'.repeat(16),
        startedAt,
        workTime: twentyFive,
        restTime: five,
        stopped: false,
      }).toJson(),
    );

  /** Each post as its message and its wall-clock instant in seconds from `origin`, such as "Rest at 1500". */
  const announced = (fakes: FakePlatform, origin: number): string[] =>
    fakes.notifications.posted.map(
      ({ request, requestedAtWallClock }) =>
        `${request.body} at ${((requestedAtWallClock ?? Number.NaN) - origin) / second}`,
    );

  /** The announcements of phases of `work` and `rest` microseconds that begin within `seconds` of the start. */
  function cadence(work: number, rest: number, seconds: number): string[] {
    const cycle = work + rest;
    const phases = 2 * Math.ceil((seconds * 1e6) / cycle) + 2;
    return Array.from({ length: phases }, (_, phase) => ({
      message: phase % 2 === 0 ? 'Work' : 'Rest',
      instant: (Math.floor(phase / 2) * cycle + (phase % 2) * work) / 1e6,
    }))
      .filter(({ instant }) => instant <= seconds)
      .map(({ message, instant }) => `${message} at ${instant}`);
  }

  /** What a 25 and 5 minute reminder announces up to `seconds` from its start, left alone. */
  const cadenceUpTo = (seconds: number): string[] => cadence(twentyFive.inMicroseconds, five.inMicroseconds, seconds);

  /** Runs fake time on until the wall clock reads `seconds` from `origin`. */
  const runUntil = (time: FakeTimeSource, origin: number, seconds: number): Promise<void> =>
    time.advance(Duration.ofMicroseconds((origin + seconds * second - time.now()) * 1000));

  it.each([
    ['25 and 5 minutes', twentyFive, five],
    ['7 and 3 seconds, shorter than a wake-up', Duration.ofSeconds(7), Duration.ofSeconds(3)],
    ['45 and 61 seconds, off the 30-second wake-ups', Duration.ofSeconds(45), Duration.ofSeconds(61)],
    // Shorter periods are refused: a loop on them would post almost without pause.
    ['a second each, the shortest it takes', Duration.ofSeconds(1), Duration.ofSeconds(1)],
  ])('announces each phase of 50 cycles of %s at its instant, and once', async (_, workTime, restTime) => {
    const fakes = running(bindFakePlatform({ store: { params: storedParams({ workTime, restTime }) } }));
    const origin = fakes.time.now();
    const fifty = 50 * (workTime.inMicroseconds + restTime.inMicroseconds);
    // Up to just before the work of cycle 51.
    await fakes.time.advance(Duration.ofMicroseconds(fifty - 1));
    const expected = cadence(workTime.inMicroseconds, restTime.inMicroseconds, (fifty - 1) / 1e6);
    expect(expected).toHaveLength(100);
    expect(announced(fakes, origin)).toEqual(expected);
    expect(fakes.speech.spoken).toHaveLength(100);
  });

  type Jump = (time: FakeTimeSource, origin: number) => void;
  const suspend =
    (seconds: number): Jump =>
    (time) => {
      time.suspend(Duration.ofSeconds(seconds));
    };
  const setClockTo =
    (seconds: number): Jump =>
    (time, origin) => {
      time.setWallClock(origin + seconds * second);
    };

  /** Runs to `at` seconds, jumps the clock, runs until `until` and checks what was announced after the cadence before. */
  async function announcesAfterJump(_: string, at: number, jump: Jump, until: number, after: string[]) {
    const fakes = running(platformWith());
    const origin = fakes.time.now();
    await fakes.time.advance(Duration.ofSeconds(at));
    jump(fakes.time, origin);
    await runUntil(fakes.time, origin, until);
    expect(announced(fakes, origin)).toEqual([...cadenceUpTo(at), ...after]);
  }

  // Seconds from the start: when the clock jumps, how, until when the test looks, and what it sees announced.
  it.each<[string, number, Jump, number, string[]]>([
    // Shorter than a phase: each change at its instant, or within 30 s of waking when it passed asleep;
    // the wait for a change ends 100 ms before it, to ask whether notifications can be shown.
    ['a 5-minute suspend inside work', 600, suspend(300), 1860, ['Rest at 1500', 'Work at 1800']],
    ['a 20 s suspend across the change to rest', 1490, suspend(20), 1860, ['Rest at 1519.9', 'Work at 1800']],
    [
      'a minute of suspend from a wake-up, across a change',
      1470,
      suspend(60),
      1860,
      ['Rest at 1559.9', 'Work at 1800'],
    ],
    // Across several phases: one announcement, of the phase current at waking, then the cadence.
    [
      '70 minutes of suspend into the work of cycle 2',
      600,
      suspend(4200),
      5460,
      ['Work at 4830', 'Rest at 5100', 'Work at 5400'],
    ],
    ['77 minutes of suspend into the rest of cycle 2', 600, suspend(4620), 5460, ['Rest at 5250', 'Work at 5400']],
    ['three days of suspend', 600, suspend(259_200), 261_060, ['Work at 259830', 'Rest at 260700', 'Work at 261000']],
    ['the clock set two hours forward', 600, setClockTo(7800), 9060, ['Work at 7830', 'Rest at 8700', 'Work at 9000']],
  ])('after %s, announces only what is later than the last', announcesAfterJump);

  // A clock set back keeps every change at its real time, read on the corrected clock, each once:
  // the wall-clock seconds at which each comes, as the screen shows them.
  it.each<[string, number, Jump, number, string[]]>([
    ['the clock set back into the work phase before', 2400, setClockTo(1200), 3660, ['Rest at 2100', 'Work at 2400']],
    ['the clock set back within the rest announced', 1620, setClockTo(1560), 1860, ['Work at 1740']],
    [
      'the clock set back an hour before the start',
      600,
      setClockTo(-3600),
      1860,
      ['Rest at -2700', 'Work at -2400', 'Rest at -900', 'Work at -600', 'Rest at 900', 'Work at 1200'],
    ],
  ])('after %s, keeps the cadence on real time and misses nothing', announcesAfterJump);

  /** The background side started again in a fresh context over what the store holds, as a reload or a new tab starts it. */
  function restarted(before: FakePlatform, at: number) {
    const fakes = running(bindFakePlatform({ store: Object.fromEntries(before.store.entries) }));
    fakes.time.setWallClock(at);
    return fakes;
  }

  // Seconds from the start: when the first background side ends, when another one starts, what it announces.
  it.each<[string, number, number, string[]]>([
    ['a restart mid-work', 600, 600, ['Rest at 1500', 'Work at 1800', 'Rest at 3300']],
    ['a restart mid-rest', 1620, 1620, ['Work at 1800', 'Rest at 3300']],
    ['a restart at the instant of an announcement', 1500, 1500, ['Work at 1800', 'Rest at 3300']],
    ['a restart later in the same phase', 600, 1200, ['Rest at 1500', 'Work at 1800', 'Rest at 3300']],
    ['reopening after two hours away', 600, 7800, ['Work at 7800', 'Rest at 8700', 'Work at 9000']],
  ])('after %s, announces nothing already announced and keeps the cadence', async (_, end, again, after) => {
    const first = running(platformWith());
    const origin = first.time.now();
    await first.time.advance(Duration.ofSeconds(end));
    expect(announced(first, origin)).toEqual(cadenceUpTo(end));

    const later = restarted(first, origin + again * second);
    await runUntil(later.time, origin, Number(after.at(-1)?.split(' at ')[1]) + 60);
    expect(announced(later, origin)).toEqual(after);
  });

  it('begins a schedule where none is stored, at once, and records each announcement of it', async () => {
    const fakes = running(platformWith());
    const origin = fakes.time.now();
    await fakes.time.advance(Duration.zero);
    const schedule = JSON.parse(fakes.store.getString('schedule') ?? '') as Record<string, unknown>;
    expect(schedule).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
      startedAt: origin,
      workTime: twentyFive.inMicroseconds,
      restTime: five.inMicroseconds,
      stopped: false,
    });
    const last = () => fakes.store.getString('last-announcement');
    expect(last()).toBe(`{"scheduleId":"${String(schedule.id)}","cycle":0,"phase":"work"}`);
    await fakes.time.advance(Duration.ofMinutes(55));
    expect(last()).toBe(`{"scheduleId":"${String(schedule.id)}","cycle":1,"phase":"rest"}`);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // 228 years of work: only a damaged record holds one, and no schedule can place it.
  const centuries = JSON.stringify({
    id: 'a1'.repeat(16),
    startedAt: Date.UTC(2026, 0, 1),
    workTime: 228 * 365 * 24 * 3600 * 1_000_000,
    restTime: five.inMicroseconds,
    stopped: false,
  });
  it.each(['not json', '{"id":"a1","startedAt":1}', '[]', centuries])(
    'announces nothing and begins no other schedule where the stored one (%s) cannot be read',
    async (text) => {
      const fakes = running(platformWith({ schedule: text }));
      await expect(fakes.host.run).rejects.toThrow(Error);
      await fakes.time.advance(Duration.ofMinutes(26));
      expect(fakes.notifications.posted).toEqual([]);
      // Left as it was: nothing resumes it, the stop still ends the service, and the next start replaces it.
      expect(fakes.store.getString('schedule')).toBe(text);
      fakes.host.invoke('stopService');
      await settle();
      expect(fakes.host.isServiceRunning).toBe(false);
    },
  );

  it.each([
    ['nothing', undefined],
    ['a later phase of another schedule', '{"scheduleId":"b2","cycle":9,"phase":"rest"}'],
    ['a record it cannot read', '{"scheduleId":"a1","cycle":-1,"phase":"rest"}'],
  ])('announces the work of a new schedule at once where the last announcement is %s', async (_, last) => {
    const origin = Date.UTC(2026, 2, 9, 8, 30);
    const entries: Record<string, string> = { schedule: scheduleText(origin - 60 * second) };
    if (last !== undefined) entries['last-announcement'] = last;
    const fakes = running(platformWith(entries));
    fakes.time.setWallClock(origin);
    await fakes.time.advance(Duration.ofMinutes(25));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 1440']);
  });

  /** The day record's entries as phase, cycle and their span in seconds from `origin`. */
  const recorded = (fakes: FakePlatform, origin: number): string[] =>
    fakes.entryLog('history').all.map(({ text }) => {
      const { phase, cycle, outcome, at, endsAt } = JSON.parse(text) as Record<string, unknown>;
      return `${String(outcome)} ${String(phase)} ${String(cycle)} from ${(Number(at) - origin) / second} to ${(Number(endsAt) - origin) / second}`;
    });

  it('records each phase it announces, from its start by the schedule to its end, and a phase slept through not at all', async () => {
    // Resumed ten minutes into a schedule, as a reload does.
    const origin = Date.UTC(2026, 2, 9, 8, 30);
    const fakes = running(platformWith({ schedule: scheduleText(origin - 600 * second) }));
    fakes.time.setWallClock(origin);
    await runUntil(fakes.time, origin, 1260);
    fakes.time.suspend(Duration.ofMinutes(40));
    await runUntil(fakes.time, origin, 3700);
    expect(recorded(fakes, origin)).toEqual([
      'announced work 0 from -600 to 900',
      'announced rest 0 from 900 to 1200',
      'announced work 1 from 1200 to 2700',
      'announced work 2 from 3000 to 4500',
    ]);
  });

  it.each<[string, (gate: Gate) => void, string[]]>([
    [
      'holds every write',
      (gate) => {
        gate.hold();
      },
      [],
    ],
    [
      'refuses every write',
      (gate) => {
        gate.hold();
        gate.fail(new Error('disk full'));
      },
      Array<string>(3).fill('The day record could not be written'),
    ],
  ])('keeps its times while the day record %s', async (_, fault, reports) => {
    const fakes = platformWith();
    fault(fakes.entryLog('history').adds);
    const origin = fakes.time.now();
    running(fakes);
    await fakes.time.advance(Duration.ofMinutes(31));
    expect(announced(fakes, origin)).toEqual(cadenceUpTo(1860));
    expect(fakes.entryLog('history').all).toEqual([]);
    expect(consoleError.mock.calls.map(([message]) => String(message))).toEqual(reports);
  });

  it('resumes no stopped schedule: a later start of the background side announces nothing and stops', async () => {
    const fakes = bindFakePlatform();
    const service = reminderServiceOn(fakes.bindings);
    await service.startReminder(reminderParams({ workTime: twentyFive, restTime: five }));
    await fakes.time.advance(Duration.ofMinutes(10));
    service.stop();
    await fakes.time.advance(Duration.ofMinutes(1));
    expect(fakes.host.isServiceRunning).toBe(false);

    const again = fakes.host.startService(ReminderService.onStart);
    await fakes.time.advance(Duration.ofMinutes(60));
    await expect(fakes.host.run).resolves.toBeUndefined();
    expect([again.stopRequests, again.runningQuestions, fakes.host.isServiceRunning]).toEqual([1, 0, false]);
    expect(fakes.notifications.posted.map(({ request }) => request.body)).toEqual(['Work']);
    expect(fakes.speech.handlesOpened).toBe(1);
  });

  it('keeps reminding when the store refuses every write, and reports each lost record', async () => {
    const fakes = platformWith();
    fakes.store.failWrites(new Error('disk full'));
    const origin = fakes.time.now();
    running(fakes);
    await fakes.time.advance(Duration.ofMinutes(31));
    expect(announced(fakes, origin)).toEqual(cadenceUpTo(1860));
    expect(consoleError.mock.calls.map(([message]) => String(message))).toEqual([
      'The schedule could not be stored',
      'The announcement could not be recorded',
      'The announcement could not be recorded',
      'The announcement could not be recorded',
    ]);
  });
});
