import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadCatalogueAsset } from './catalogue';

describe('loadCatalogueAsset', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('fetches the asked language only', async () => {
    const fetched = vi.spyOn(window, 'fetch');
    expect((await loadCatalogueAsset('uk')).start).toBe('Почати');
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(['/translations/uk.json']);
  });

  test.each([
    ['a missing file', new Response('not here', { status: 404, statusText: 'Not Found' }), /could not be loaded: 404/],
    ['a file that is not JSON', new Response('{"start":'), SyntaxError],
    ['a JSON array', new Response('["start"]'), /not a JSON object/],
  ])('fails on %s', async (_, response, failure) => {
    vi.spyOn(window, 'fetch').mockResolvedValue(response);
    await expect(loadCatalogueAsset('en')).rejects.toThrow(failure);
  });
});
