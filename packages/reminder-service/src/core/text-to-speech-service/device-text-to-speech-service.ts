import type { SpeechEngine } from '@respite/platform';
import { speechLanguageCode } from './speech-language-code.ts';
import type { TextToSpeechService } from './text-to-speech-service.ts';

/** Speech output through the device's engine; the handle lives as long as this object. */
export class DeviceTextToSpeechService implements TextToSpeechService {
  private readonly engine: SpeechEngine;

  private constructor(engine: SpeechEngine) {
    this.engine = engine;
  }

  /** A speech output in the language this context holds in `speechLanguageCode` right now. */
  static create(openEngine: () => SpeechEngine): DeviceTextToSpeechService {
    const service = new DeviceTextToSpeechService(openEngine());
    service.requestLanguage(speechLanguageCode);
    return service;
  }

  /** Sent and forgotten: an engine without the language still speaks, in a voice of its own. */
  requestLanguage(languageCode: string): void {
    this.engine.setLanguage(languageCode).catch(() => undefined);
  }

  speak(text: string): Promise<void> {
    return this.engine.speak(text);
  }
}
