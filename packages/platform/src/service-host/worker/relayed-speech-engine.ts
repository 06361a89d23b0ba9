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

  async setLanguage(languageCode: string): Promise<void> {
    await this.relay.call({ call: 'setLanguage', handle: this.handle, languageCode });
  }

  async speak(text: string): Promise<void> {
    await this.relay.call({ call: 'speak', handle: this.handle, text });
  }
}
