import type { SupportedLanguage } from './display-language';

/** One language's texts by key. */
export type Catalogue = Readonly<Record<string, string>>;

export type CatalogueLoader = (language: SupportedLanguage) => Promise<Catalogue>;

/** Fetches the language's file from the app's assets, and only that one. */
export const loadCatalogueAsset: CatalogueLoader = async (language) => {
  const response = await fetch(`${import.meta.env.BASE_URL}translations/${language}.json`);
  if (!response.ok) {
    throw new Error(`The "${language}" texts could not be loaded: ${response.status} ${response.statusText}`);
  }
  const catalogue: unknown = await response.json();
  if (typeof catalogue !== 'object' || catalogue === null || Array.isArray(catalogue)) {
    throw new TypeError(`The "${language}" texts are not a JSON object`);
  }
  return catalogue as Catalogue;
};

/**
 * Begins to load the texts of the language the page expects, before the store has said which it
 * is: the loader it gives hands those texts over once, and loads any other language afresh.
 */
export function prefetchCatalogue(
  expected: SupportedLanguage,
  load: CatalogueLoader = loadCatalogueAsset,
): CatalogueLoader {
  let prefetched: Promise<Catalogue> | undefined = load(expected);
  // Whoever takes it sees a failure; a wrong guess is never taken.
  prefetched.catch(() => undefined);
  return (language) => {
    const taken = language === expected ? prefetched : undefined;
    prefetched = undefined;
    return taken ?? load(language);
  };
}
