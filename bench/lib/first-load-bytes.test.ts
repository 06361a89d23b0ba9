import { describe, expect, it } from 'vitest';
import { displayCatalogue } from './first-load-bytes';

const fetched = (...paths: string[]): { url: string }[] =>
  paths.map((path) => ({ url: `http://127.0.0.1:4173${path}` }));

describe("the display language's catalogue", () => {
  it('is the one catalogue of texts the first load fetched', () => {
    expect(displayCatalogue(fetched('/', '/assets/index.js', '/translations/uk.json', '/icons/tavo.png'))).toBe(
      '/translations/uk.json',
    );
  });

  it.each([
    ['none', fetched('/', '/assets/index.js', '/assets/translations.js')],
    ['two', fetched('/translations/en.json', '/translations/uk.json')],
  ])('cannot be told when the load fetched %s', (_, resources) => {
    expect(() => displayCatalogue(resources)).toThrow(/catalogues of texts/);
  });
});
