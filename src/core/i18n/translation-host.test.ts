import { bindFakePlatform } from '@respite/platform/testing';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { useTranslation } from 'react-i18next';
import { expect, it } from 'vitest';
import { TranslationHost } from './translation-host';
import { translations } from './translations';

function Title() {
  const { t } = useTranslation();
  return t('explanation_for_user');
}

it('gives the components below it the texts of the display language', async () => {
  bindFakePlatform({ store: { locale: 'uk' } });
  await translations.init({ deviceLanguage: 'en-US' });
  const markup = renderToStaticMarkup(createElement(TranslationHost, null, createElement(Title)));
  expect(markup).toBe(translations.lookup('explanation_for_user'));
  expect(markup).toContain('Почати');
});
