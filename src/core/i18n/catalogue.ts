import type { SupportedLanguage } from './display-language';

/** One language's texts by key. */
export type Catalogue = Readonly<Record<string, string>>;

export type CatalogueLoader = (language: SupportedLanguage) => Promise<Catalogue>;

// One import per file, so that the bundle fetches only the language asked for.
const assetFiles: Record<SupportedLanguage, () => Promise<{ default: Catalogue }>> = {
  en: () => import('../../../assets/translations/en.json'),
  uk: () => import('../../../assets/translations/uk.json'),
};

/** Reads the language's file from the app's assets. */
export const loadCatalogueAsset: CatalogueLoader = async (language) => (await assetFiles[language]()).default;
