import { SpeechEngine } from '../../speech/speech-engine.ts';
import type { RelayClient } from './relay-client.ts';

/** A worker-side speech handle: the page speaks for it, with an engine of its own per handle. */
export class RelayedSpeechEngine extends SpeechEngine {
  private readonly relay: RelayClient;
  private readonly handle: number;

  constructor(relay: RelayClient, handle: number) {
    super();
    this.relay = relay;
    this.handle = handle;
  }

  setLanguage(languageCode: string): Promise<void> {
    return this.relay.call('setLanguage', this.handle, languageCode);
  }

  speak(text: string): Promise<void> {
    return this.relay.call('speak', this.handle, text);
  }
}
