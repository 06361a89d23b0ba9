import { fallbackLanguage, supportedLanguages, type SupportedLanguage } from './display-language';

/** The words the app's catalogue leaves to the toolkit, or that must show before any catalogue is loaded. */
export interface ToolkitWords {
  /** The duration picker's headline and buttons. */
  readonly picker: { readonly title: string; readonly confirm: string; readonly cancel: string };
  /** A back button's name. */
  readonly back: string;
  /** What the page says when the app could not start, and why. */
  readonly couldNotStart: (reason: string) => string;
  /** What shows in the duration picker's place when it could not be drawn, and why. */
  readonly pickerFailed: (reason: string) => string;
  /** What the message bar says when the duration picker's code could not be loaded. */
  readonly pickerUnavailable: string;
}

// Keyed by every supported language, so that a new language does not compile without its words.
const words: Readonly<Record<SupportedLanguage, ToolkitWords>> = {
  en: {
    picker: { title: 'Choose a duration', confirm: 'OK', cancel: 'Cancel' },
    back: 'Back',
    couldNotStart: (reason) => `Respite could not start: ${reason}`,
    // The error's own words are English already, and the dialog's headline names the picker.
    pickerFailed: (reason) => reason,
    pickerUnavailable: "The duration picker couldn't be opened. Reload Respite, then try again.",
  },
  uk: {
    picker: { title: 'Оберіть тривалість', confirm: 'Гаразд', cancel: 'Скасувати' },
    back: 'Назад',
    couldNotStart: (reason) => `Respite не вдалося запустити: ${reason}`,
    pickerFailed: (reason) => `Не вдалося показати вибір тривалості: ${reason}`,
    pickerUnavailable: 'Не вдалося відкрити вибір тривалості. Перезавантажте Respite і спробуйте ще раз.',
  },
};

/** The words for a language tag such as "uk" or "en-GB"; English for a missing, malformed or other one. */
export function toolkitWords(tag: string | undefined): ToolkitWords {
  const language = languageOf(tag);
  return words[supportedLanguages.find((supported) => supported === language) ?? fallbackLanguage];
}

function languageOf(tag: string | undefined): string | undefined {
  try {
    return tag === undefined ? undefined : new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

/** What an error says of itself, for a person to read. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page's text when the app could not start, in the language of `tag`. */
export function startupFailureText(tag: string | undefined, error: unknown): string {
  return toolkitWords(tag).couldNotStart(describeError(error));
}

/** What the duration picker's place says when the picker could not be drawn, in the language of `tag`. */
export function pickerFailureText(tag: string | undefined, error: unknown): string {
  return toolkitWords(tag).pickerFailed(describeError(error));
}
