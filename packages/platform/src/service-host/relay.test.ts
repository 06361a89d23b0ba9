import { describe, expect, test, vi } from 'vitest';
import { Duration } from '../duration.ts';
import { notificationRequest } from '../notifications/fixtures/notification-request.ts';
import { FakeNotificationFacility, FakeSoundFacility, FakeSpeech, FakeTimeSource } from '../testing/index.ts';
import { RelayClient } from './worker/relay-client.ts';
import { RelayPerformer, type RelayedFacilities } from './page/relay-performer.ts';
import { RelayedNotificationFacility } from './worker/relayed-notification-facility.ts';
import { RelayedSoundFacility } from './worker/relayed-sound-facility.ts';
import { RelayedSpeechEngine } from './worker/relayed-speech-engine.ts';

/** Both ends of the relay, each message cloned as postMessage would. */
function relayTo(facilities: RelayedFacilities): RelayClient {
  const performer = new RelayPerformer(facilities);
  const client: RelayClient = new RelayClient((message) => {
    void performer.answer(structuredClone(message)).then((answer) => {
      client.settle(structuredClone(answer));
    });
  });
  return client;
}

function pageSide(notifications = new FakeNotificationFacility()) {
  const speech = new FakeSpeech();
  const sound = new FakeSoundFacility();
  return {
    notifications,
    speech,
    sound,
    relay: relayTo({ notifications, openSpeechEngine: () => speech.open(), sound }),
  };
}

describe('the relay', () => {
  test('calls reach the page in the order they were made, and each caller gets its own answer', async () => {
    const time = new FakeTimeSource();
    const page = pageSide(new FakeNotificationFacility({ time, postingTakes: Duration.ofSeconds(1) }));
    const facility = new RelayedNotificationFacility(page.relay);

    const shown = facility.show(notificationRequest('888', 'Work'));
    const initialized = facility.initialize({ defaultIcon: 'tavo' });
    const again = facility.show(notificationRequest('888', 'Rest'));

    // The slow shows are still running, yet the quick call that came between them is answered.
    await expect(initialized).resolves.toBe(true);
    await time.advance(Duration.ofSeconds(2));
    await Promise.all([shown, again]);
    expect(page.notifications.posted.map(({ request }) => request.title)).toEqual(['Work', 'Rest']);
    expect(page.notifications.initializations).toEqual([{ defaultIcon: 'tavo' }]);
  });

  test("a page-side failure rejects the worker-side call with the page's error name, message and stack", async () => {
    const page = pageSide();
    const failure = new RangeError('No permission to notify');
    page.notifications.failShow(failure);
    const shown = new RelayedNotificationFacility(page.relay).show(notificationRequest('888', 'Work'));

    expect(failure.stack).toContain('relay.test.ts');
    await expect(shown).rejects.toThrow(
      expect.objectContaining({ name: 'RangeError', message: 'No permission to notify', stack: failure.stack }),
    );
    await expect(shown).rejects.toBeInstanceOf(Error);
  });

  test.each(['granted', 'denied', 'unanswered', 'unavailable'] as const)(
    'a permission answer of %s comes back unchanged',
    async (answer) => {
      const page = pageSide();
      page.notifications.permissionAnswer = answer;

      await expect(new RelayedNotificationFacility(page.relay).requestPermission()).resolves.toBe(answer);
    },
  );

  test.each(['ready', 'not-allowed', 'unavailable'] as const)(
    "the worker asks the page's notifications whether they are ready: %s",
    async (readiness) => {
      const page = pageSide();
      page.notifications.setReadiness(readiness);
      await expect(new RelayedNotificationFacility(page.relay).readiness()).resolves.toBe(readiness);
    },
  );

  test('where the page cannot answer whether they are ready, the worker tries to show and reports why', async () => {
    const relay = new RelayClient((message) => {
      relay.settle({
        kind: 'answer',
        id: message.id,
        outcome: { ok: false, error: { name: 'Error', message: 'gone' } },
      });
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new RelayedNotificationFacility(relay).readiness()).resolves.toBe('ready');
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  test('each worker-side speech handle has its own page-side engine', async () => {
    const page = pageSide();
    const english = new RelayedSpeechEngine(page.relay, 1);
    const ukrainian = new RelayedSpeechEngine(page.relay, 2);

    await Promise.all([
      english.setLanguage('en'),
      ukrainian.setLanguage('uk'),
      english.speak('Rest'),
      ukrainian.speak('Відпочинок'),
    ]);

    expect(page.speech.requests).toEqual([
      { handle: 1, kind: 'setLanguage', text: 'en' },
      { handle: 2, kind: 'setLanguage', text: 'uk' },
      { handle: 1, kind: 'speak', text: 'Rest' },
      { handle: 2, kind: 'speak', text: 'Відпочинок' },
    ]);
  });

  test('a speech failure on the page reaches the worker-side speaker', async () => {
    const page = pageSide();
    page.speech.failSpeak(new Error('This browser cannot speak: it has no speechSynthesis'));

    await expect(new RelayedSpeechEngine(page.relay, 1).speak('Rest')).rejects.toThrow(
      'This browser cannot speak: it has no speechSynthesis',
    );
  });

  test("a worker-side play is the page's: it ends when the page's sound has played, and its failure comes back", async () => {
    const page = pageSide();
    page.sound.plays.hold();
    const relayed = new RelayedSoundFacility(page.relay);
    let played = false;
    const playing = relayed.play('wood', 0.4).then(() => (played = true));

    await expect.poll(() => page.sound.played).toEqual([{ sound: 'wood', volume: 0.4 }]);
    expect(played).toBe(false);
    page.sound.plays.release();
    await playing;

    page.sound.plays.hold();
    page.sound.plays.fail(new Error('The browser holds sound back until the page is used'));
    await expect(relayed.play('bell', 1)).rejects.toThrow('holds sound back');
  });
});
