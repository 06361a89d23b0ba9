import { browserPlatform, IndexedDbPreferenceStore, type BrowserPlatformBindings } from '@respite/platform/browser';
import BackgroundWorker from '@respite/reminder-service/background-worker?worker';
import { prefetchCatalogue } from '@/core/i18n/catalogue';
import { expectedDisplayLanguage } from '@/core/i18n/language-snapshot';

// The entry imports this module first, so that what the first screen reads (the preferences, the
// boot record, the texts) is under way while the rest of the app's modules are evaluated, instead
// of after them.

const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

const built = ((): { readonly bindings: BrowserPlatformBindings } | { readonly failure: unknown } => {
  try {
    const openingPreferenceStore = IndexedDbPreferenceStore.open();
    // Start-up takes it and sees a failure; until then it is not an uncaught one.
    openingPreferenceStore.catch(() => undefined);
    const bindings = browserPlatform({
      spawnBackgroundWorker: () => new BackgroundWorker({ name: 'reminder' }),
      iconUrl: (resource) => assetUrl(`icons/${resource}.png`),
      openingPreferenceStore,
    });
    // The browser's analogue of a device boot: a reminder that was running starts again, in a
    // worker of its own. Its read of the boot record answers the first screen too.
    void bindings.serviceHost.resumeAfterBoot();
    return { bindings };
  } catch (failure) {
    return { failure };
  }
})();

/** The page's facilities, built as this module was evaluated; their failure, as start-up's first step. */
export function buildPlatform(): BrowserPlatformBindings {
  if ('failure' in built) throw built.failure;
  return built.bindings;
}

/**
 * The texts of the language the page expects, fetched beside the store's opening rather than
 * after it; should the store name another language, that one is fetched then.
 */
export const loadCatalogue = prefetchCatalogue(expectedDisplayLanguage(navigator.language));
