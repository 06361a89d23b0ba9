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
  // The catalogue's few texts are drawn again at every redraw of their screen: each is broken up once.
  const hyphenated = new Map<string, string>();
  return (text) => {
    let broken = hyphenated.get(text);
    if (broken === undefined) {
      broken = keepPrefixesWhole(hyphenateSync(text));
      hyphenated.set(text, broken);
    }
    return broken;
  };
};

const softHyphen = '\u00AD';
/** The fewest letters a break may leave at a line's end: a prefix such as «по-» or "re-" reads as a word cut short. */
const fewestLettersBefore = 3;

/**
 * Takes out the soft hyphens that would break a word within its first letters, or beside a
 * hyphen of its own («по-українськи» breaks, if anywhere, well inside «українськи»).
 */
export function keepPrefixesWhole(text: string): string {
  return text.replaceAll(/[\p{L}\p{M}\u00AD'’-]+/gu, (word) =>
    word
      .split('-')
      .map((part) => {
        let letters = 0;
        let kept = '';
        for (const character of part) {
          if (character !== softHyphen) {
            letters += 1;
            kept += character;
          } else if (letters >= fewestLettersBefore) {
            kept += character;
          }
        }
        return kept.endsWith(softHyphen) ? kept.slice(0, -1) : kept;
      })
      .join('-'),
  );
}
