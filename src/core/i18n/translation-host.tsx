import { createContext, use, type ReactNode } from 'react';
import type { SupportedLanguage } from './display-language';
import { translations } from './translations';

const DisplayLanguage = createContext<SupportedLanguage | undefined>(undefined);

export interface TranslationHostProps {
  readonly children?: ReactNode;
}

/** Gives the components below it the display language; render it only after `translations.init`. */
export function TranslationHost({ children }: TranslationHostProps): ReactNode {
  return <DisplayLanguage value={translations.language}>{children}</DisplayLanguage>;
}

/** The display language of the surrounding `TranslationHost`. */
export function useDisplayLanguage(): SupportedLanguage {
  const language = use(DisplayLanguage);
  if (language === undefined) throw new Error('useDisplayLanguage needs a <TranslationHost> above it');
  return language;
}
