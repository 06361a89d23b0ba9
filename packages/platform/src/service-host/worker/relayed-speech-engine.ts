import { SpeechEngine } from '../../speech/speech-engine';
import type { RelayClient } from './relay-client';

/** A worker-side speech handle: the page speaks for it, with an engine of its own per handle. */
export class RelayedSpeechEngine extends SpeechEngine {
  constructor(
    private readonly relay: RelayClient,
    private readonly handle: number,
  ) {
    super();
  }

  setLanguage(languageCode: string): Promise<void> {
    return this.relay.call('setLanguage', this.handle, languageCode);
  }

  speak(text: string): Promise<void> {
    return this.relay.call('speak', this.handle, text);
  }
}
