/** The language a new speech output asks the engine for; each execution context has its own. */
export let speechLanguageCode = 'en';

export function setSpeechLanguageCode(code: string): void {
  speechLanguageCode = code;
}
