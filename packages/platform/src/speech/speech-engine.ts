/** A handle to the device's text-to-speech engine. Requests reach the engine in the order they are made. */
export abstract class SpeechEngine {
  /** Asks the engine to use a language; the answer carries no meaning the caller relies on. */
  abstract setLanguage(languageCode: string): Promise<void>;

  /** Hands the text to the engine; resolves once the engine has taken the request. */
  abstract speak(text: string): Promise<void>;
}
