import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from './display-language';
import { translationKeys } from './translation-keys';

const catalogueFile = async (language: string): Promise<Record<string, unknown>> =>
  JSON.parse(
    await readFile(new URL(`../../../assets/translations/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;

describe.each(supportedLanguages)('the %s catalogue file', (language) => {
  it('holds exactly the keys the app looks up, each with a text', async () => {
    const catalogue = await catalogueFile(language);
    expect(Object.keys(catalogue).sort()).toEqual([...translationKeys].sort());
    for (const text of Object.values(catalogue)) {
      expect(typeof text === 'string' && text.trim() !== '').toBe(true);
    }
  });

  it.each([
    ['work_time', ['{number}']],
    ['rest_time', ['{number}']],
    ['next_change_at', ['{time}']],
    ['running_title', ['{phase}', '{time_left}', '{app_name}']],
  ])('gives %s the placeholders %j', async (key, placeholders) => {
    const text = (await catalogueFile(language))[key];
    for (const placeholder of placeholders) expect(text).toContain(placeholder);
  });
});
