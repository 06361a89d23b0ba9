import type { PreferenceStore } from '@respite/platform';

/** The background contexts have their own globals, so the display language reaches them through the store. */
export const speechLanguageRecord = {
  key: 'speech-language',

  /** English where no start stored one. */
  read(store: Pick<PreferenceStore, 'getString'>): string {
    const text = store.getString(speechLanguageRecord.key);
    return text === undefined || text === '' ? 'en' : text;
  },
};
