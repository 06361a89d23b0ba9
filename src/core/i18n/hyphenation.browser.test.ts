import { describe, expect, test } from 'vitest';
import { keepPrefixesWhole, loadHyphenationPatterns } from './hyphenation';

const softHyphen = '\u00AD';
const shown = (text: string) => text.replaceAll(softHyphen, '·');
const patternFiles = () =>
  performance
    .getEntriesByType('resource')
    .map(({ name }) => name)
    .filter((name) => /hyphen.(en|uk)/.test(name));

describe('loadHyphenationPatterns', () => {
  // One language per case, in this order: each case checks that no other language's patterns came along.
  test.each([
    {
      language: 'uk',
      text: 'Ми нагадаємо, коли пора повертатися до роботи.',
      hyphenated: 'Ми нага·да·є·мо, коли пора повер·та·ти·ся до робо·ти.',
      fetched: [/hyphen.uk/],
    },
    {
      language: 'en',
      text: "You'll get another reminder when it's time to get back to work.",
      hyphenated: "You'll get anoth·er reminder when it's time to get back to work.",
      fetched: [/hyphen.uk/, /hyphen.en-us/],
    },
  ] as const)('puts soft hyphens into $language words, and fetches only its patterns', async (case_) => {
    const hyphenate = await loadHyphenationPatterns(case_.language);
    const hyphenated = hyphenate(case_.text);

    expect(shown(hyphenated)).toBe(case_.hyphenated);
    expect(hyphenated.replaceAll(softHyphen, '')).toBe(case_.text);
    const fetched = patternFiles();
    expect(fetched).toHaveLength(case_.fetched.length);
    case_.fetched.forEach((file, index) => {
      expect(fetched[index]).toMatch(file);
    });
  });
});

describe('keepPrefixesWhole', () => {
  test.each([
    ['a break after a prefix', 'по·вер·та·ти·ся', 'повер·та·ти·ся'],
    ['breaks beside a hyphen of the word', 'по-·ук·ра·ї·нсь·ки', 'по-укра·ї·нсь·ки'],
    ['a break before a hyphen', 'будь·-що', 'будь-що'],
    ['breaks well inside a word', 'ре·мін·дер', 'ремін·дер'],
  ])('takes out %s', (_case, text, kept) => {
    expect(shown(keepPrefixesWhole(text.replaceAll('·', softHyphen)))).toBe(kept);
  });
});
