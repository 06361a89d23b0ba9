import { Gate, bindFakePlatform } from '@respite/platform/testing';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TranslationHost, useDisplayLanguage } from './translation-host';
import { translations } from './translations';

function Explanation() {
  return <p lang={useDisplayLanguage()}>{translations.lookup('explanation_for_user')}</p>;
}

it('gives the components below it the display language, whose texts they show', async () => {
  const fakes = bindFakePlatform({ store: { locale: 'uk' } });
  await translations.init({ store: fakes.store.open(), deviceLanguage: 'en-US' });
  await render(
    <TranslationHost>
      <Explanation />
    </TranslationHost>,
  );
  const explanation = page.getByText(/Почати/);
  await expect.element(explanation).toHaveAttribute('lang', 'uk');
});

it('draws the texts again with soft hyphens once the patterns arrive after the first draw', async () => {
  const fakes = bindFakePlatform();
  const patterns = Gate.held();
  await translations.init({
    store: fakes.store.open(),
    deviceLanguage: 'en',
    loadHyphenation: async () => {
      await patterns.pass();
      return (text) => text.replaceAll('Start', 'St\u00ADart');
    },
  });
  function Hyphenated() {
    useDisplayLanguage();
    return <p data-testid="hyphenated">{translations.hyphenate('Start')}</p>;
  }
  await render(
    <TranslationHost>
      <Hyphenated />
    </TranslationHost>,
  );
  const text = page.getByTestId('hyphenated');
  await expect.element(text).toHaveTextContent('Start');
  patterns.release();
  await expect.poll(() => text.element().textContent).toBe('St\u00ADart');
});

it('refuses a component drawn without a host above it', async () => {
  await expect(render(<Explanation />)).rejects.toThrow('needs a <TranslationHost>');
});
