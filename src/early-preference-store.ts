import { IndexedDbPreferenceStore } from '@respite/platform/browser';

/**
 * The preference store, opening while the rest of the app's modules are evaluated: the entry
 * imports this module first, so that the two overlap instead of following each other.
 */
export const openingPreferenceStore = IndexedDbPreferenceStore.open();
// Whoever takes it sees a failure; until then it is not an uncaught one.
openingPreferenceStore.catch(() => undefined);
