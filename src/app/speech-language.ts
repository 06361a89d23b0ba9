import { fallbackLanguage, supportedLanguages } from '@/core/i18n/display-language';

/** The code speech asks for: the display language when it is supported, else the fallback. */
export function speechLanguageFor(displayLanguage: string): string {
  const [canonical] = Intl.getCanonicalLocales(displayLanguage);
  const supported = supportedLanguages.find((language) => language === canonical);
  return supported ?? fallbackLanguage;
}
