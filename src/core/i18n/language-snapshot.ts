import { chooseDisplayLanguage, supportedLanguages, type SupportedLanguage } from './display-language';

const snapshotKey = 'respite:display-language';

/**
 * The display language that the page will most likely choose, known at once: the one it chose
 * last time, kept beside the store in synchronous storage, else the device's. Only a guess, for
 * fetching ahead: the store's saved choice decides.
 */
export function expectedDisplayLanguage(
  deviceLanguage: string | undefined,
  storage = snapshotStorage(),
): SupportedLanguage {
  const last = storage?.getItem(snapshotKey);
  return supportedLanguages.find((language) => language === last) ?? chooseDisplayLanguage(undefined, deviceLanguage);
}

/** Keeps the language chosen, for the next opening's guess. */
export function rememberDisplayLanguage(language: SupportedLanguage, storage = snapshotStorage()): void {
  try {
    storage?.setItem(snapshotKey, language);
  } catch {
    // A full or refused storage costs only the next opening's guess.
  }
}

/** None where the browser refuses it, as some do for a site whose data it may not keep. */
function snapshotStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}
