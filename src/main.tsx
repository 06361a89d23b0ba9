import { NotificationFacility } from '@respite/platform';
import { bindBrowserPlatform } from '@respite/platform/browser';
import BackgroundWorker from '@respite/reminder-service/background-worker?worker';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main-app';
import { setup } from './core/di/injection';
import { installUncaughtErrorHook, toolkitErrorHook } from './core/crash-reporting/error-hooks';
import { CrashReporting } from './core/crash-reporting/crash-reporter';
import { TranslationHost } from './core/i18n/translation-host';
import { translations } from './core/i18n/translations';
import { ErrorBoundary } from './core/ui/error-boundary/error-boundary';
import { DefaultCrashReportingOptions } from './crash-reporting-options';

const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

async function main(container: HTMLElement): Promise<void> {
  // The page's device facilities, the service worker that shows notifications, and the
  // browser's analogue of a device boot: a reminder that was running starts again.
  const host = bindBrowserPlatform({
    spawnBackgroundWorker: () => new BackgroundWorker({ name: 'reminder' }),
    iconUrl: (resource) => assetUrl(`icons/${resource}.png`),
  });
  void navigator.serviceWorker.register(assetUrl('service-worker.js'));
  void host.resumeAfterBoot();

  await translations.init({ deviceLanguage: navigator.language });
  await CrashReporting.initialize(DefaultCrashReportingOptions.currentPlatform);
  const root = createRoot(container, toolkitErrorHook());
  installUncaughtErrorHook(window);
  void NotificationFacility.instance.initialize({ defaultIcon: 'tavo' });
  await setup();
  root.render(
    <TranslationHost>
      <ErrorBoundary>
        <MainApp />
      </ErrorBoundary>
    </TranslationHost>,
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
main(container).catch((error: unknown) => {
  // Before the root exists nothing else can tell the user; the error still reaches the console.
  container.textContent = `Respite could not start: ${error instanceof Error ? error.message : String(error)}`;
  container.classList.add('startup-failure');
  throw error;
});
