import type { PlatformBindings } from '@respite/platform';
import { createRoot } from 'react-dom/client';
import { ReminderService, setSpeechLanguageCode } from '@respite/reminder-service';
import { setup, sl } from '@/core/di/injection';
import { CrashReporting } from '@/core/crash-reporting/crash-reporting';
import { installUncaughtErrorHook } from '@/core/crash-reporting/error-hooks';
import type { CatalogueLoader } from '@/core/i18n/catalogue';
import { loadHyphenationPatterns } from '@/core/i18n/hyphenation';
import { rememberDisplayLanguage } from '@/core/i18n/language-snapshot';
import { startupFailureText } from '@/core/i18n/toolkit-words';
import { TranslationHost } from '@/core/i18n/translation-host';
import { translations } from '@/core/i18n/translations';
import type { SupportedLanguage } from '@/core/i18n/display-language';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { CrashReportingOptions } from '@/crash-reporting-options';
import { PushReminders } from '@/features/reminder/domain/repositories/push-reminders';
import { MainApp } from './main-app';
import { speechLanguageFor } from './speech-language';
import { keepServerInformed } from './server-sync';

export interface StartOptions<Bindings extends PlatformBindings = PlatformBindings> {
  /** Where the UI goes. */
  readonly container: HTMLElement;
  /** Builds this page's device facilities, which start-up passes down; runs first. */
  readonly buildPlatform: () => Bindings;
  /** What the first screen does not need, done once it has been drawn. */
  readonly afterFirstDraw?: (bindings: Bindings) => void;
  readonly deviceLanguage: string | undefined;
  /** Where uncaught errors of the page arrive. */
  readonly errorTarget: Pick<Window, 'addEventListener'>;
  /** Where the texts come from; the asset files unless a test says otherwise. */
  readonly loadCatalogue?: CatalogueLoader;
}

/**
 * Brings the UI up in order; each waited step must succeed before the next begins. A failure
 * is written into the container, in the display language as far as it is known, and rethrown.
 */
export async function startApp<Bindings extends PlatformBindings>(options: StartOptions<Bindings>): Promise<void> {
  try {
    await bringUp(options);
  } catch (error) {
    // Before the root exists nothing else can tell the user; no catalogue may have loaded either.
    options.container.textContent = startupFailureText(translations.chosenLanguage ?? options.deviceLanguage, error);
    throw error;
  }
}

async function bringUp<Bindings extends PlatformBindings>({
  container,
  buildPlatform,
  afterFirstDraw,
  deviceLanguage,
  errorTarget,
  loadCatalogue,
}: StartOptions<Bindings>): Promise<void> {
  const bindings = buildPlatform();
  let markDrawn = (): void => undefined;
  const drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
  // The page's one store: the texts' language and every shared object read it.
  const store = bindings.openPreferenceStore();
  // The patterns serve narrow columns only: the texts are drawn without soft hyphens until they come.
  const loadHyphenation = (language: SupportedLanguage) => drawn.then(() => loadHyphenationPatterns(language));
  await translations.init({ store, deviceLanguage, loadCatalogue, loadHyphenation });
  rememberDisplayLanguage(translations.language);
  // So that a reminder started from here speaks the language on screen.
  setSpeechLanguageCode(speechLanguageFor(translations.language));
  await CrashReporting.initialize(CrashReportingOptions.currentPlatform);
  const root = createRoot(container);
  installUncaughtErrorHook(errorTarget);
  // Not waited for: a failure surfaces through the hook above and holds nothing up.
  void bindings.notificationFacility.initialize({ defaultIcon: 'tavo' });
  await setup(bindings, store);
  keepServerInformed(sl.get(PushReminders), sl.get(ReminderService), {
    window,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  });
  root.render(
    <TranslationHost>
      <ErrorBoundary>
        <MainApp />
      </ErrorBoundary>
    </TranslationHost>,
  );
  whenDrawn(() => {
    markDrawn();
    afterFirstDraw?.(bindings);
  });
}

/** Calls `then` once the page is idle after its next frame, which shows the first render; at the latest half a second after it. */
function whenDrawn(then: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 500 });
    else setTimeout(then, 0);
  });
}
