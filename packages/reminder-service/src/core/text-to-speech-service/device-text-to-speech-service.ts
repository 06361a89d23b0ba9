import { SpeechEngine } from '@respite/platform';
import type { TextToSpeechService } from './text-to-speech-service';

/** Speech output through the device's engine; the handle lives as long as this object. */
export class DeviceTextToSpeechService implements TextToSpeechService {
  private readonly engine = SpeechEngine.open();

  /** Sent and forgotten: an engine without the language still speaks, in a voice of its own. */
  requestLanguage(languageCode: string): void {
    this.engine.setLanguage(languageCode).catch(() => undefined);
  }

  speak(text: string): Promise<void> {
    return this.engine.speak(text);
  }
}
