import { describe, expect, it } from 'vitest';
import { expectedDisplayLanguage, rememberDisplayLanguage } from './language-snapshot';

/** A storage of one map; `refusing` throws on every write, as a full one does. */
function storage({ refusing = false } = {}): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (refusing) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => items.delete(key),
    clear: () => {
      items.clear();
    },
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

describe('expectedDisplayLanguage', () => {
  it.each([
    ['the device language when nothing was kept', undefined, 'uk-UA', 'uk'],
    ['the language chosen last over the device one', 'uk', 'en-US', 'uk'],
    ['the device language over a kept value that is no language of the app', 'de', 'uk-UA', 'uk'],
    ['English with neither', undefined, undefined, 'en'],
  ] as const)('guesses %s', (_case, kept, device, expected) => {
    const kept_ = storage();
    if (kept !== undefined) kept_.setItem('respite:display-language', kept);
    expect(expectedDisplayLanguage(device, kept_)).toBe(expected);
  });

  it('guesses the language remembered, and from the device where storage refuses or is missing', () => {
    const kept = storage();
    rememberDisplayLanguage('uk', kept);
    expect(expectedDisplayLanguage('en-US', kept)).toBe('uk');
    const full = storage({ refusing: true });
    expect(() => {
      rememberDisplayLanguage('uk', full);
    }).not.toThrow();
    expect(expectedDisplayLanguage('en-US', full)).toBe('en');
  });
});
