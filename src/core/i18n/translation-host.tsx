import { createContext, use, useEffect, useState, type ReactNode } from 'react';
import type { SupportedLanguage } from './display-language';
import { translations } from './translations';

/** A new value once the hyphenation patterns arrive, so that every text that uses them is drawn again. */
interface Shown {
  readonly language: SupportedLanguage;
  readonly hyphenated: boolean;
}

const DisplayLanguage = createContext<Shown | undefined>(undefined);

export interface TranslationHostProps {
  readonly children?: ReactNode;
}

/** Gives the components below it the display language; render it only after `translations.init`. */
export function TranslationHost({ children }: TranslationHostProps): ReactNode {
  const [hyphenated, setHyphenated] = useState(false);
  useEffect(() => {
    let live = true;
    translations.hyphenationLoaded.then(
      () => {
        if (live) setHyphenated(true);
      },
      (error: unknown) => {
        // Narrow columns then break without hyphens; nothing else needs them.
        console.error('The hyphenation patterns could not be loaded', error);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return <DisplayLanguage value={{ language: translations.language, hyphenated }}>{children}</DisplayLanguage>;
}

/** The display language of the surrounding `TranslationHost`. */
export function useDisplayLanguage(): SupportedLanguage {
  const shown = use(DisplayLanguage);
  if (shown === undefined) throw new Error('useDisplayLanguage needs a <TranslationHost> above it');
  return shown.language;
}
