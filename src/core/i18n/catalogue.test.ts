import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { prefetchCatalogue, type CatalogueLoader } from './catalogue';
import { supportedLanguages, type SupportedLanguage } from './display-language';
import { pluralKeys, translationKeys } from './translation-keys';

const catalogueFile = async (language: string): Promise<Record<string, unknown>> =>
  JSON.parse(
    await readFile(new URL(`../../../assets/translations/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;

describe.each(supportedLanguages)('the %s catalogue file', (language) => {
  it('holds exactly the keys the app looks up, a plural one in each form of the language, each with a text', async () => {
    const catalogue = await catalogueFile(language);
    const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const plurals = pluralKeys.flatMap((key) => forms.map((form) => `${key}_${form}`));
    expect(Object.keys(catalogue).sort()).toEqual([...translationKeys, ...plurals].sort());
    for (const text of Object.values(catalogue)) {
      expect(typeof text === 'string' && text.trim() !== '').toBe(true);
    }
  });

  it.each([
    ['work_time', ['{number}']],
    ['rest_time', ['{number}']],
    ['next_rest_at', ['{time}']],
    ['next_work_at', ['{time}']],
    ['running_title', ['{phase}', '{time_left}', '{app_name}']],
    ['history_taken_of_due', ['{taken}', '{due}']],
    ['history_day_worked', ['{day}', '{worked}']],
    ['history_day_nothing', ['{day}']],
  ])('gives %s the placeholders %j', async (key, placeholders) => {
    const text = (await catalogueFile(language))[key];
    for (const placeholder of placeholders) expect(text).toContain(placeholder);
  });
});

describe.each(supportedLanguages)('the plural forms of the %s catalogue', (language) => {
  it.each([
    ['history_day_breaks', ['{taken}', '{count}']],
    ['history_skipped', ['{count}']],
    ['history_postponed', ['{count}']],
    ['history_natural_breaks', ['{count}']],
    ['long_rest_minutes', ['{count}']],
  ])('give every form of %s the placeholders %j', async (key, placeholders) => {
    const catalogue = await catalogueFile(language);
    for (const form of new Intl.PluralRules(language).resolvedOptions().pluralCategories) {
      for (const placeholder of placeholders) expect(catalogue[`${key}_${form}`], form).toContain(placeholder);
    }
  });
});

describe('prefetchCatalogue', () => {
  /** Answers each language with its code, or fails for the one named, and notes what was asked for. */
  function loader(failing?: SupportedLanguage) {
    const requested: SupportedLanguage[] = [];
    const load: CatalogueLoader = (language) => {
      requested.push(language);
      return language === failing ? Promise.reject(new Error(`no ${language}`)) : Promise.resolve({ language });
    };
    return { requested, load };
  }

  it.each<[string, SupportedLanguage, SupportedLanguage[], SupportedLanguage[]]>([
    ['hands the expected language over without fetching it again', 'uk', ['uk'], ['uk']],
    ['fetches another language when the store names it', 'en', ['uk', 'en'], ['uk', 'en']],
  ])('%s', async (_case, chosen, requested, languages) => {
    const fetches = loader();
    const loadCatalogue = prefetchCatalogue('uk', fetches.load);
    expect(fetches.requested).toEqual(['uk']);
    expect(await loadCatalogue(chosen)).toEqual({ language: chosen });
    expect(fetches.requested).toEqual(requested);
    // A second load (another init) fetches afresh: the prefetched texts are handed over once.
    await loadCatalogue('uk');
    expect(fetches.requested).toEqual([...languages, 'uk']);
  });

  it("gives the expected language's failure to the load that takes it, and none for a wrong guess", async () => {
    const failing = prefetchCatalogue('uk', loader('uk').load);
    await expect(failing('uk')).rejects.toThrow('no uk');
    const wrongGuess = prefetchCatalogue('uk', loader('uk').load);
    expect(await wrongGuess('en')).toEqual({ language: 'en' });
  });
});
