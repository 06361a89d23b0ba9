import { SpeechEngine } from './speech-engine.ts';

/** The page's `speechSynthesis`; each handle keeps its own language. */
export class BrowserSpeechEngine extends SpeechEngine {
  private language: string | undefined;

  setLanguage(languageCode: string): Promise<void> {
    this.language = languageCode;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    if (typeof speechSynthesis === 'undefined') {
      return Promise.reject(new Error('This browser cannot speak: it has no speechSynthesis'));
    }
    const utterance = new SpeechSynthesisUtterance(text);
    if (this.language !== undefined) utterance.lang = this.language;
    speechSynthesis.speak(utterance);
    return Promise.resolve();
  }
}
