import { DeviceTextToSpeechService } from './device-text-to-speech-service';
import { speechLanguageCode } from './speech-language-code';

/** Speaks reminder messages aloud. */
export interface TextToSpeechService {
  speak(text: string): Promise<void>;
}

export const TextToSpeechService = {
  /** A speech output in the language this context holds in `speechLanguageCode` right now. */
  create(): TextToSpeechService {
    const service = new DeviceTextToSpeechService();
    service.requestLanguage(speechLanguageCode);
    return service;
  },
};
