import { createElement, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { translations } from './translations';

export interface TranslationHostProps {
  readonly children?: ReactNode;
}

/** Gives the components below it the loaded translations; render it only after `translations.init`. */
export function TranslationHost({ children }: TranslationHostProps): ReactNode {
  return createElement(I18nextProvider, { i18n: translations.i18n }, children);
}
