import type { PreferenceStore } from '@respite/platform';
import { loadCatalogueAsset, type Catalogue, type CatalogueLoader } from './catalogue';
import { chooseDisplayLanguage, type SupportedLanguage } from './display-language';
import { loadHyphenationPatterns, type Hyphenate, type HyphenationLoader } from './hyphenation';
import type { PluralKey, TranslationKey } from './translation-keys';

const savedLocaleKey = 'locale';

export interface TranslationOptions {
  /** The page's store, once open: it holds the language the user chose. */
  readonly store: Promise<Pick<PreferenceStore, 'getString'>>;
  /** The device's language as a BCP 47 tag, such as `navigator.language`. */
  readonly deviceLanguage: string | undefined;
  /** Where the texts come from; the asset files unless a test says otherwise. */
  readonly loadCatalogue?: CatalogueLoader;
  /**
   * Where the hyphenation patterns come from; the library's unless a test says otherwise. Not
   * waited for: they serve narrow columns only, so start-up puts them off until the first draw.
   */
  readonly loadHyphenation?: HyphenationLoader;
}

/** Named arguments: each fills every `{name}` of the text. */
export type TranslationArguments = Readonly<Record<string, string>>;

interface Loaded {
  readonly language: SupportedLanguage;
  readonly catalogue: Catalogue;
  /** Until the patterns arrive, texts are given as they are. */
  hyphenate?: Hyphenate;
}

/** The display language and its texts, looked up by key. */
export class Translations {
  private loaded: Loaded | undefined;
  private chosen: SupportedLanguage | undefined;
  private patterns: Promise<void> = Promise.resolve();

  /**
   * Chooses the display language from the saved choice or the device, then loads that
   * language's texts and no other, and begins to load its hyphenation patterns (see
   * `hyphenationLoaded`). Fails when the store cannot be opened or the texts read.
   */
  async init(options: TranslationOptions): Promise<void> {
    this.chosen = undefined;
    const store = await options.store;
    const language = chooseDisplayLanguage(store.getString(savedLocaleKey), options.deviceLanguage);
    this.chosen = language;
    const patterns = (options.loadHyphenation ?? loadHyphenationPatterns)(language);
    // Whoever waits for the patterns sees their failure; until then it is not an uncaught one.
    patterns.catch(() => undefined);
    const loaded: Loaded = { language, catalogue: await (options.loadCatalogue ?? loadCatalogueAsset)(language) };
    this.loaded = loaded;
    this.patterns = patterns.then((hyphenate) => {
      loaded.hyphenate = hyphenate;
    });
  }

  /**
   * Settles once the display language's hyphenation patterns have arrived, after `init`; fails
   * when they could not be read, and the texts then stay without soft hyphens.
   */
  get hyphenationLoaded(): Promise<void> {
    return this.patterns;
  }

  /** The text of the key, or the key itself when it is missing or nothing is loaded yet. */
  lookup(key: TranslationKey, args?: TranslationArguments): string {
    const catalogue = this.loaded?.catalogue;
    const text = catalogue !== undefined && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
    if (typeof text !== 'string') return key;
    return fill(text, args);
  }

  /**
   * The text of the key's form for `count` in the display language, `{count}` filled with it as
   * the language writes numbers; the key itself while nothing is loaded.
   */
  lookupPlural(key: PluralKey, count: number, args?: TranslationArguments): string {
    const loaded = this.loaded;
    if (loaded === undefined) return key;
    const category = new Intl.PluralRules(loaded.language).select(count);
    const text = loaded.catalogue[`${key}_${category}`];
    if (typeof text !== 'string') return key;
    return fill(text, { ...args, count: new Intl.NumberFormat(loaded.language).format(count) });
  }

  /**
   * The text with soft hyphens where its words may break, by the display language's rules; as it
   * is while the patterns are not loaded yet.
   */
  hyphenate(text: string): string {
    return this.loaded?.hyphenate?.(text) ?? text;
  }

  /**
   * The display language that the last `init` chose, also when its texts then failed to load;
   * none before it has chosen, as when the store could not be opened.
   */
  get chosenLanguage(): SupportedLanguage | undefined {
    return this.chosen;
  }

  /** Fails before `init` has completed: nothing has chosen a language yet. */
  get language(): SupportedLanguage {
    return this.loadedOrThrow().language;
  }

  private loadedOrThrow(): Loaded {
    if (this.loaded === undefined) {
      throw new Error('The translations have not been loaded yet');
    }
    return this.loaded;
  }
}

function fill(text: string, args: TranslationArguments = {}): string {
  return Object.entries(args).reduce((filled, [name, value]) => filled.replaceAll(`{${name}}`, value), text);
}

/** The translations of this execution context. */
export const translations = new Translations();

/** Looks a key up in the translations of this execution context. */
export function tr(key: TranslationKey, args?: TranslationArguments): string {
  return translations.lookup(key, args);
}

/** Looks up the form of a key for `count` in the translations of this execution context. */
export function trPlural(key: PluralKey, count: number, args?: TranslationArguments): string {
  return translations.lookupPlural(key, count, args);
}
