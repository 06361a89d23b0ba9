import { describe, expect, it } from 'vitest';
import { supportedLanguages } from './display-language';
import { loadCatalogueAsset } from './catalogue';
import { translationKeys } from './translation-keys';

describe.each(supportedLanguages)('the %s catalogue file', (language) => {
  it('holds exactly the keys the app looks up, each with a text', async () => {
    const catalogue = await loadCatalogueAsset(language);
    expect(Object.keys(catalogue).sort()).toEqual([...translationKeys].sort());
    for (const text of Object.values(catalogue)) {
      expect(typeof text === 'string' && text.trim() !== '').toBe(true);
    }
  });

  it.each(['work_time', 'rest_time'])('gives %s the {number} placeholder', async (key) => {
    expect((await loadCatalogueAsset(language))[key]).toContain('{number}');
  });
});
