import { Gate, bindFakePlatform, settle } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import type { SupportedLanguage } from './display-language';
import type { HyphenationLoader } from './hyphenation';
import { Translations } from './translations';

const english: Catalogue = { app_name: 'Respite', save: 'Save', work_time: '{number} min of work, {number} in all' };
const ukrainian: Catalogue = { app_name: 'Respite UA', work_time: 'Робота: {number} хв' };

/** Serves the two small catalogues above and notes which languages were asked for. */
function catalogues() {
  const requested: SupportedLanguage[] = [];
  const loadCatalogue = (language: SupportedLanguage): Promise<Catalogue> => {
    requested.push(language);
    return Promise.resolve(language === 'en' ? english : ukrainian);
  };
  return { requested, loadCatalogue };
}

/** Hyphenates by marking each word with its language, and notes which languages were asked for. */
function hyphenations() {
  const requested: SupportedLanguage[] = [];
  const loadHyphenation: HyphenationLoader = (language) => {
    requested.push(language);
    return Promise.resolve((text) => text.replaceAll(/\p{L}+/gu, (word) => `${word}\u00AD${language}`));
  };
  return { requested, loadHyphenation };
}

async function loaded(deviceLanguage: string, saved?: string) {
  const fakes = bindFakePlatform({ store: saved === undefined ? {} : { locale: saved } });
  const { requested, loadCatalogue } = catalogues();
  const { requested: hyphenationsRequested, loadHyphenation } = hyphenations();
  const translations = new Translations();
  await translations.init({ store: fakes.store.open(), deviceLanguage, loadCatalogue, loadHyphenation });
  await translations.hyphenationLoaded;
  return { translations, requested, hyphenationsRequested };
}

describe('Translations', () => {
  it('loads only the display language', async () => {
    const { translations, requested, hyphenationsRequested } = await loaded('en-US', 'uk');
    expect(translations.language).toBe('uk');
    expect(requested).toEqual(['uk']);
    expect(hyphenationsRequested).toEqual(['uk']);
    expect(translations.lookup('app_name')).toBe('Respite UA');
    expect(translations.hyphenate('Робота')).toBe('Робота\u00ADuk');
  });

  it('names the chosen language but gives keys and plain texts when its texts fail to load', async () => {
    const fakes = bindFakePlatform({ store: { locale: 'uk' } });
    const translations = new Translations();
    expect(translations.chosenLanguage).toBeUndefined();
    const init = translations.init({
      store: fakes.store.open(),
      deviceLanguage: 'en',
      loadCatalogue: () => Promise.reject(new Error('no texts')),
      loadHyphenation: hyphenations().loadHyphenation,
    });
    await expect(init).rejects.toThrow('no texts');
    expect(translations.chosenLanguage).toBe('uk');
    expect(translations.lookup('app_name')).toBe('app_name');
    expect(translations.hyphenate('Робота')).toBe('Робота');
  });

  it('gives the texts before the hyphenation patterns arrive, as they are until then, and plain when they fail', async () => {
    const fakes = bindFakePlatform();
    const patterns = Gate.held();
    const translations = new Translations();
    await translations.init({
      store: fakes.store.open(),
      deviceLanguage: 'en',
      loadCatalogue: () => Promise.resolve(english),
      loadHyphenation: async (language) => {
        await patterns.pass();
        return hyphenations().loadHyphenation(language);
      },
    });
    expect(translations.lookup('app_name')).toBe('Respite');
    expect(translations.hyphenate('Work')).toBe('Work');
    patterns.release();
    await translations.hyphenationLoaded;
    expect(translations.hyphenate('Work')).toBe('Work\u00ADen');

    await translations.init({
      store: fakes.store.open(),
      deviceLanguage: 'en',
      loadCatalogue: () => Promise.resolve(english),
      loadHyphenation: () => Promise.reject(new Error('no patterns')),
    });
    await expect(translations.hyphenationLoaded).rejects.toThrow('no patterns');
    expect(translations.hyphenate('Work')).toBe('Work');
  });

  it('shows a key missing from the display language as the key, never the English text', async () => {
    const { translations } = await loaded('uk-UA');
    expect(translations.lookup('save')).toBe('save');
  });

  it('fills every placeholder of a named argument', async () => {
    const { translations } = await loaded('en');
    expect(translations.lookup('work_time', { number: '25' })).toBe('25 min of work, 25 in all');
  });

  it('leaves the text as written when no argument is given', async () => {
    const { translations } = await loaded('uk-UA');
    expect(translations.lookup('work_time')).toBe('Робота: {number} хв');
  });

  it.each<[string, [number, string][]]>([
    [
      'uk-UA',
      [
        [1, '1 пропущена'],
        [2, '2 пропущені'],
        [4, '4 пропущені'],
        [5, '5 пропущених'],
        [11, '11 пропущених'],
        [12, '12 пропущених'],
        [21, '21 пропущена'],
        [22, '22 пропущені'],
        [111, '111 пропущених'],
        [0, '0 пропущених'],
      ],
    ],
    [
      'en-US',
      [
        [1, '1 skipped'],
        [2, '2 skipped'],
        [0, '0 skipped'],
      ],
    ],
  ])('takes the %s form of a plural text for each count', async (deviceLanguage, cases) => {
    const fakes = bindFakePlatform();
    const translations = new Translations();
    await translations.init({ store: fakes.store.open(), deviceLanguage });
    expect(cases.map(([count]) => [count, translations.lookupPlural('history_skipped', count)])).toEqual(cases);
  });

  it('fills the other arguments of a plural text, and agrees it with its count', async () => {
    const fakes = bindFakePlatform();
    const translations = new Translations();
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'uk' });
    expect(translations.lookupPlural('history_day_breaks', 21, { taken: '20' })).toBe('зроблено 20 з 21 перерви');
    expect(translations.lookupPlural('history_day_breaks', 6, { taken: '4' })).toBe('зроблено 4 з 6 перерв');
  });

  it('gives the key of a plural text while nothing is loaded, or when its form is missing', async () => {
    const fakes = bindFakePlatform();
    const translations = new Translations();
    expect(translations.lookupPlural('history_skipped', 1)).toBe('history_skipped');
    await translations.init({
      store: fakes.store.open(),
      deviceLanguage: 'en',
      loadCatalogue: () => Promise.resolve(english),
    });
    expect(translations.lookupPlural('history_skipped', 1)).toBe('history_skipped');
  });

  it('gives the key while the catalogue is still loading', async () => {
    const fakes = bindFakePlatform();
    const catalogueRead = Gate.held();
    const translations = new Translations();
    expect(translations.lookup('app_name')).toBe('app_name');
    const init = translations.init({
      store: fakes.store.open(),
      deviceLanguage: 'en',
      loadCatalogue: async () => {
        await catalogueRead.pass();
        return english;
      },
    });
    await settle();
    expect(translations.lookup('app_name')).toBe('app_name');
    catalogueRead.release();
    await init;
    expect(translations.lookup('app_name')).toBe('Respite');
  });

  it('fails when the preference store cannot be opened, having chosen no language', async () => {
    const { store } = bindFakePlatform();
    store.failOpen(new Error('no store'));
    const translations = new Translations();
    await expect(translations.init({ store: store.open(), deviceLanguage: 'en' })).rejects.toThrow('no store');
    expect(translations.chosenLanguage).toBeUndefined();
  });

  it.each([
    ['uk-UA', 'Робота: 25 хв', 'робо\u00ADти'],
    ['en-US', 'Work: 25 min', 'anoth\u00ADer'],
  ])(
    'reads the %s texts from the asset files, and hyphenates by its patterns',
    async (deviceLanguage, workTime, word) => {
      const fakes = bindFakePlatform();
      const translations = new Translations();
      await translations.init({ store: fakes.store.open(), deviceLanguage });
      await translations.hyphenationLoaded;
      expect(translations.lookup('work_time', { number: '25' })).toBe(workTime);
      expect(translations.hyphenate(word.replaceAll('\u00AD', ''))).toBe(word);
    },
  );
});
