import { describe, expect, it } from 'vitest';
import { chooseDisplayLanguage } from './display-language';

describe('chooseDisplayLanguage', () => {
  it.each([
    ['Ukrainian with country, nothing saved', undefined, 'uk-UA', 'uk'],
    ['English with country, nothing saved', undefined, 'en-GB', 'en'],
    ['German, nothing saved', undefined, 'de-DE', 'en'],
    ['no device language, nothing saved', undefined, undefined, 'en'],
    ['saved "uk" on an English device', 'uk', 'en-US', 'uk'],
    ['saved choice with a country after "_"', 'uk_UA', 'en-US', 'uk'],
    ['saved choice with a script and a country', 'uk_Cyrl_UA', 'en-US', 'uk'],
    ['unsupported saved choice on a Ukrainian device', 'de', 'uk-UA', 'en'],
    ['saved code in capitals', 'UK', 'en-US', 'uk'],
    ['device tag in other case', undefined, 'UK-ua', 'uk'],
    ['malformed saved choice', 'no such!', 'uk-UA', 'en'],
    ['empty saved choice', '', 'uk-UA', 'en'],
    ['malformed device language', undefined, 'uk_UA', 'en'],
  ])('%s', (_case, saved, device, expected) => {
    expect(chooseDisplayLanguage(saved, device)).toBe(expected);
  });
});
