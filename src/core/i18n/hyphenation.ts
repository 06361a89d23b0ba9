import type { SupportedLanguage } from './display-language';

/** Gives a text back with soft hyphens (U+00AD) where its words may break at a line's end. */
export type Hyphenate = (text: string) => string;

export type HyphenationLoader = (language: SupportedLanguage) => Promise<Hyphenate>;

// Keyed by every supported language, so that a new language does not compile without its patterns.
// Each is a chunk of its own: only the display language's patterns are ever fetched.
const patterns: Readonly<Record<SupportedLanguage, () => Promise<{ readonly hyphenateSync: Hyphenate }>>> = {
  en: () => import('hyphen/en-us'),
  uk: () => import('hyphen/uk'),
};

/** Loads the language's hyphenation patterns, and only those. */
export const loadHyphenationPatterns: HyphenationLoader = async (language) => {
  const { hyphenateSync } = await patterns[language]();
  return (text) => hyphenateSync(text);
};
