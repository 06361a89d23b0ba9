import { Duration } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ReminderParams, type Chime } from './reminder-params.ts';
import { ReminderService } from './reminder-service.ts';
import { reminderServiceOn } from '../testing/reminder-service-on.ts';

const W = Duration.ofMinutes(50);
const R = Duration.ofMinutes(10);

function start({ chime, speak = true }: { chime: Chime | undefined; speak?: boolean }) {
  const params = new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: W,
    restTime: R,
    speakNotifications: speak,
    chime,
  });
  const fakes = bindFakePlatform({ store: { params: JSON.stringify(params.toJson()) } });
  fakes.host.startService(ReminderService.onStart);
  return fakes;
}

const bell: Chime = { sound: 'bell', volume: 40 };

let consoleWarn: MockInstance<typeof console.warn>;
beforeEach(() => {
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleWarn.mockRestore();
});

describe('the chime of the announce step', () => {
  it('plays once at each change, at the volume chosen, after the reminder is up and before the message is spoken', async () => {
    const fakes = start({ chime: bell });
    fakes.sound.plays.hold();
    await settle();
    expect(fakes.notifications.posted.map(({ request }) => request.body)).toEqual(['Work']);
    expect(fakes.sound.played).toEqual([{ sound: 'bell', volume: 0.4 }]);
    // Spoken only once the chime has played.
    expect(fakes.speech.spoken).toEqual([]);
    fakes.sound.plays.release();
    await settle();
    expect(fakes.speech.spoken).toEqual(['Work']);

    await fakes.time.advance(Duration.ofMinutes(125));
    expect(fakes.sound.played).toHaveLength(5);
    expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Work', 'Rest', 'Work']);
  });

  it.each([
    ['with speech off', { chime: { sound: 'wood', volume: 100 }, speak: false }, 3, []],
    ['with the chime off', { chime: undefined }, 0, ['Work', 'Rest', 'Work']],
  ] as const)('%s, plays and speaks only what is on', async (_, options, plays, spoken) => {
    const fakes = start(options);
    await fakes.time.advance(Duration.ofMinutes(61));
    expect(fakes.sound.played).toHaveLength(plays);
    expect(fakes.speech.spoken).toEqual(spoken);
    expect(fakes.notifications.posted).toHaveLength(3);
  });

  it('chimes once where the service worker claimed the phase first: the page that speaks plays it', async () => {
    const fakes = start({ chime: bell });
    await fakes.time.advance(Duration.ofMinutes(49));
    const { id } = JSON.parse(fakes.store.getString('schedule') ?? '') as { id: string };
    await fakes.store.setString('last-announcement', JSON.stringify({ scheduleId: id, cycle: 0, phase: 'rest' }));
    await fakes.time.advance(Duration.ofMinutes(2));
    expect(fakes.notifications.posted.map(({ request }) => [request.body, request.alert])).toEqual([
      ['Work', true],
      ['Rest', false],
    ]);
    expect(fakes.sound.played).toHaveLength(2);
  });

  it('a chime that cannot play holds back neither the reminder nor the speech, and says why', async () => {
    const fakes = start({ chime: bell });
    fakes.sound.plays.hold();
    fakes.sound.plays.fail(new Error('The browser holds sound back until the page is used'));
    await fakes.time.advance(Duration.ofMinutes(51));
    expect(fakes.notifications.posted).toHaveLength(2);
    expect(fakes.speech.spoken).toEqual(['Work', 'Rest']);
    expect(consoleWarn).toHaveBeenCalledWith('The chime could not be played', expect.any(Error));
  });

  it.each([
    ['with a chime', bell, 1],
    ['without one', undefined, 0],
  ])('a start %s lets sound through on the page pressed', async (_, chime, allowed) => {
    const fakes = bindFakePlatform();
    const service = reminderServiceOn(fakes.bindings);
    await service.startReminder(
      new ReminderParams({
        workMessage: 'Work',
        restMessage: 'Rest',
        workTime: W,
        restTime: R,
        speakNotifications: false,
        chime,
      }),
    );
    expect(fakes.sound.allowed).toBe(allowed);
    service.stop();
  });
});
