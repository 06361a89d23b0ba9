import { describe, expect, it } from 'vitest';
import { speechLanguageFor } from './speech-language';

describe('speechLanguageFor', () => {
  it.each([
    ['uk', 'uk'],
    ['en', 'en'],
    ['UK', 'uk'],
    ['de', 'en'],
    ['uk-UA', 'en'],
  ])('speaks %j as %j', (display, expected) => {
    expect(speechLanguageFor(display)).toBe(expected);
  });
});
