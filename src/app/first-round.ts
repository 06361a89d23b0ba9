import { IndexedDbPreferenceStore } from '@respite/platform/browser';
import { prefetchCatalogue } from '@/core/i18n/catalogue';
import { expectedDisplayLanguage } from '@/core/i18n/language-snapshot';

// The entry imports this module first, so that what the first screen reads is under way while the
// rest of the app's modules are evaluated, instead of after them.

/** The preference store, opening. */
export const openingPreferenceStore = IndexedDbPreferenceStore.open();
// Whoever takes it sees a failure; until then it is not an uncaught one.
openingPreferenceStore.catch(() => undefined);

/**
 * The texts of the language the page expects, fetched beside the store's opening rather than
 * after it; should the store name another language, that one is fetched then.
 */
export const loadCatalogue = prefetchCatalogue(expectedDisplayLanguage(navigator.language));
