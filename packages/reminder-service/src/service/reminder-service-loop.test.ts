import { Duration } from '@respite/platform';
import { bindFakePlatform, settle, type FakePlatform, type FakePlatformOptions } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setSpeechLanguageCode, speechLanguageCode } from '../core/text-to-speech-service/speech-language-code';
import { ReminderParams } from './reminder-params';
import { ReminderService } from './reminder-service';

const W = Duration.ofMinutes(50);
const R = Duration.ofMinutes(10);
const minutes = (n: number): number => Duration.ofMinutes(n).inMicroseconds;

function storedParams(overrides: Partial<ConstructorParameters<typeof ReminderParams>[0]> = {}): string {
  const params = new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: W,
    restTime: R,
    speakNotifications: true,
    ...overrides,
  });
  return JSON.stringify(params.toJson());
}

function start(options: FakePlatformOptions = { store: { params: storedParams() } }) {
  const fakes = bindFakePlatform(options);
  const instance = fakes.host.startService(ReminderService.onStart);
  return { ...fakes, instance };
}

const postings = (fakes: FakePlatform) =>
  fakes.notifications.posted.map(({ request, requestedAt }) => [request.body, requestedAt?.inMicroseconds]);

describe('the background reminder loop', () => {
  let consoleError: MockInstance<typeof console.error>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    consoleError.mockRestore();
    setSpeechLanguageCode('en');
  });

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
    expect(fakes.instance.foregroundQuestions).toBe(3);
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

  it('posts the reminder notification with the reminder id, title, payload and presentation', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.zero);
    expect(fakes.notifications.posted[0]?.request).toEqual({
      id: 888,
      title: 'Reminder',
      body: 'Work',
      payload: 'reminder-payload',
      details: {
        channelId: 'reminder',
        channelName: 'Reminder channel',
        channelDescription: 'This channel is used for reminder notifications',
        channelAction: 'createIfNotExists',
        importance: 5,
        priority: 1,
        ticker: 'ticker',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        channelShowBadge: true,
        autoCancel: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        showWhen: true,
        style: 'plain',
        audioUsage: 5,
      },
    });
    expect([...fakes.notifications.visible.keys()]).toEqual([888]);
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
    await new ReminderService(fakes.host).startReminder(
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
    expect(fakes.notifications.visible.get(888)?.body).toBe('Rest');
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

  it('finishes the cycle under way after a stop, then ends at the next question', async () => {
    const fakes = start();
    await fakes.time.advance(Duration.ofMinutes(1));
    fakes.host.invoke('stopService');
    await fakes.time.advance(Duration.ofMinutes(200));
    await fakes.host.run;
    expect(postings(fakes).map(([body]) => body)).toEqual(['Work', 'Rest']);
    expect(fakes.time.pendingDelays).toBe(0);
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
  ] as const;

  it.each(unreadable)('posts nothing when %s, yet a later stop still ends the service', async (_, params, failure) => {
    const fakes = start({ store: params === undefined ? {} : { params } });
    await expect(fakes.host.run).rejects.toThrow(failure);
    await fakes.time.advance(Duration.ofMinutes(100));
    expect(fakes.notifications.posted).toEqual([]);
    expect(fakes.speech.requests).toEqual([]);
    // No loop began, so none can run without pause.
    expect([fakes.instance.foregroundQuestions, fakes.time.pendingDelays]).toEqual([0, 0]);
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

    await new ReminderService(fakes.host).startReminder(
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

  it('posts nothing when the first foreground answer is not true', async () => {
    const fakes = bindFakePlatform({ store: { params: storedParams() } });
    const release = fakes.store.holdOpens();
    const instance = fakes.host.startService(ReminderService.onStart);
    instance.foregroundAnswers.push(false);
    release();
    await expect(fakes.host.run).resolves.toBeUndefined();
    await fakes.time.advance(W);
    expect(fakes.notifications.posted).toEqual([]);
  });

  it('does not loop on a host that cannot tell foreground mode', async () => {
    const fakes = start({ store: { params: storedParams() }, host: { instanceKind: 'plain' } });
    await expect(fakes.host.run).resolves.toBeUndefined();
    await fakes.time.advance(W);
    expect(fakes.notifications.posted).toEqual([]);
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
    expect(fakes.instance.foregroundQuestions).toBe(cycles);
    expect(held()).toEqual(atStart);
    expect(atStart).toEqual({ pendingDelays: 1, subscriptions: 1, speechHandles: 1, visibleNotifications: 1 });
  });
});
