import type { NotificationFacility } from '../../notifications/notification-facility.ts';
import type { SoundFacility } from '../../sound/sound-facility.ts';
import type { SpeechEngine } from '../../speech/speech-engine.ts';
import type {
  RelayAnswerMessage,
  RelayArguments,
  RelayRequest,
  RelayRequestMessage,
  RelayResult,
  RelayedCall,
  RelayedCalls,
  RelayedError,
} from '../wire/relay-protocol.ts';

/** The page's own facilities, which perform what the worker asks for. */
export interface RelayedFacilities {
  readonly notifications: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
  readonly sound: SoundFacility;
}

// The calls as a map over their names, so that one call site can pass any call its own arguments.
type CallsByName = { [Call in RelayedCall]: (...args: RelayArguments<Call>) => Promise<RelayResult<Call>> };

/** The page's end of the relay for one worker. */
export class RelayPerformer {
  private readonly calls: CallsByName;

  constructor(facilities: RelayedFacilities) {
    this.calls = performedBy(facilities);
  }

  /** Starts the call at once, so that calls reach the facilities in the order they arrive. */
  async answer({ id, request }: RelayRequestMessage): Promise<RelayAnswerMessage> {
    try {
      return { kind: 'answer', id, outcome: { ok: true, value: await this.perform(request) } };
    } catch (error) {
      return { kind: 'answer', id, outcome: { ok: false, error: describe(error) } };
    }
  }

  private perform<Call extends RelayedCall>({ call, args }: RelayRequest<Call>): Promise<RelayResult<Call>> {
    return this.calls[call](...args);
  }
}

function performedBy(facilities: RelayedFacilities) {
  // One page-side engine per worker-side handle, so that each keeps its own language.
  const engines = new Map<number, SpeechEngine>();
  const engine = (handle: number): SpeechEngine => {
    let opened = engines.get(handle);
    if (opened === undefined) {
      opened = facilities.openSpeechEngine();
      engines.set(handle, opened);
    }
    return opened;
  };

  return {
    initializeNotifications: (settings) => facilities.notifications.initialize(settings),
    showNotification: (request) => facilities.notifications.show(request),
    closeNotifications: (tag) => facilities.notifications.close(tag),
    requestPermission: () => facilities.notifications.requestPermission(),
    notificationReadiness: () => facilities.notifications.readiness(),
    setLanguage: (handle, languageCode) => engine(handle).setLanguage(languageCode),
    speak: (handle, text) => engine(handle).speak(text),
    playSound: (sound, volume) => facilities.sound.play(sound, volume),
  } satisfies RelayedCalls;
}

function describe(error: unknown): RelayedError {
  return error instanceof Error
    ? { name: error.name, message: error.message, stack: error.stack }
    : { name: 'Error', message: String(error) };
}
