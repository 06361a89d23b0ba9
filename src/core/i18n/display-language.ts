export const supportedLanguages = ['en', 'uk'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: SupportedLanguage = 'en';

/**
 * The display language: the saved choice (a code such as "uk" or "uk_UA") when there is one,
 * else the device's language (a BCP 47 tag such as "uk-UA"); English when neither is supported.
 */
export function chooseDisplayLanguage(
  savedLocale: string | undefined,
  deviceLanguage: string | undefined,
): SupportedLanguage {
  const taken = savedLocale === undefined ? deviceLanguage : savedLocale.split('_', 1)[0];
  const code = taken === undefined ? undefined : canonicalLanguage(taken);
  return supportedLanguages.find((language) => language === code) ?? fallbackLanguage;
}

/** The language subtag in canonical form ("iw" becomes "he"); none for a malformed tag. */
function canonicalLanguage(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch (error) {
    // A stored value is not ours to trust; a malformed one must not stop start-up.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}
