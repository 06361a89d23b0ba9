import type { NativeNotifications, NotificationFacility } from '../../notifications/notification-facility';
import type { SpeechEngine } from '../../speech/speech-engine';
import type { RelayAnswerMessage, RelayRequest, RelayRequestMessage, RelayedError } from '../wire/relay-protocol';

/** The page's own facilities, which perform what the worker asks for. */
export interface RelayedFacilities {
  readonly notifications: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
}

/** The page's end of the relay for one worker. */
export class RelayPerformer {
  // One page-side engine per worker-side handle, so that each keeps its own language.
  private readonly engines = new Map<number, SpeechEngine>();

  constructor(private readonly facilities: RelayedFacilities) {}

  /** Starts the call at once, so that calls reach the facilities in the order they arrive. */
  async answer({ id, request }: RelayRequestMessage): Promise<RelayAnswerMessage> {
    try {
      return { kind: 'answer', id, outcome: { ok: true, value: await this.perform(request) } };
    } catch (error) {
      return { kind: 'answer', id, outcome: { ok: false, error: describe(error) } };
    }
  }

  private perform(request: RelayRequest): Promise<unknown> {
    switch (request.call) {
      case 'initializeNotifications':
        return this.facilities.notifications.initialize(request.settings);
      case 'showNotification':
        return this.facilities.notifications.show(request.request);
      case 'createChannel':
        return this.native().createChannel(request.channel);
      case 'requestPermission':
        return this.native().requestPermission();
      case 'setLanguage':
        return this.engine(request.handle).setLanguage(request.languageCode);
      case 'speak':
        return this.engine(request.handle).speak(request.text);
    }
  }

  private native(): NativeNotifications {
    const native = this.facilities.notifications.nativeImplementation();
    if (native === undefined) throw new Error('This browser has no Notification API');
    return native;
  }

  private engine(handle: number): SpeechEngine {
    let engine = this.engines.get(handle);
    if (engine === undefined) {
      engine = this.facilities.openSpeechEngine();
      this.engines.set(handle, engine);
    }
    return engine;
  }
}

function describe(error: unknown): RelayedError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
