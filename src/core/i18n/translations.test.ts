import { Gate, bindFakePlatform, settle } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import type { SupportedLanguage } from './display-language';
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

async function loaded(deviceLanguage: string, saved?: string) {
  bindFakePlatform({ store: saved === undefined ? {} : { locale: saved } });
  const { requested, loadCatalogue } = catalogues();
  const translations = new Translations();
  await translations.init({ deviceLanguage, loadCatalogue });
  return { translations, requested };
}

describe('Translations', () => {
  it('loads only the display language', async () => {
    const { translations, requested } = await loaded('en-US', 'uk');
    expect(translations.language).toBe('uk');
    expect(requested).toEqual(['uk']);
    expect(translations.lookup('app_name')).toBe('Respite UA');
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

  it('gives the key while the catalogue is still loading', async () => {
    bindFakePlatform();
    const catalogueRead = Gate.held();
    const translations = new Translations();
    expect(translations.lookup('app_name')).toBe('app_name');
    const init = translations.init({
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

  it('fails when the preference store cannot be opened', async () => {
    const { store } = bindFakePlatform();
    store.failOpen(new Error('no store'));
    await expect(new Translations().init({ deviceLanguage: 'en' })).rejects.toThrow('no store');
  });

  it.each([
    ['uk-UA', 'Робота: 25 хв'],
    ['en-US', 'Work: 25 min'],
  ])('reads the %s texts from the asset files', async (deviceLanguage, workTime) => {
    bindFakePlatform();
    const translations = new Translations();
    await translations.init({ deviceLanguage });
    expect(translations.lookup('work_time', { number: '25' })).toBe(workTime);
  });
});
