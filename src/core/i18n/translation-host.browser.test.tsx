import { bindFakePlatform } from '@respite/platform/testing';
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

it('refuses a component drawn without a host above it', async () => {
  await expect(render(<Explanation />)).rejects.toThrow('needs a <TranslationHost>');
});
