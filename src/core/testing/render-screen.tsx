import type { ReactNode } from 'react';
import { render, type RenderResult } from 'vitest-browser-react';
import { CrashReporting } from '@/core/crash-reporting/crash-reporting';
import { TranslationHost } from '@/core/i18n/translation-host';
import { translations } from '@/core/i18n/translations';
import { AppFrame } from '@/core/ui/app-frame/app-frame';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import type { CrashReportingOptions } from '@/crash-reporting-options';

const toTheConsole: CrashReportingOptions = { dsn: undefined, environment: undefined, release: undefined };

/**
 * Renders `screen` as the home screen of the frame the app gives its screens, in the loaded
 * display language, failures reported to the console unless `crashReporting` names a project;
 * call it after `translations.init`.
 */
export async function renderScreen(
  screen: ReactNode,
  crashReporting: CrashReportingOptions = toTheConsole,
): Promise<RenderResult> {
  await CrashReporting.initialize(crashReporting);
  return render(
    <TranslationHost>
      <ErrorBoundary>
        <AppFrame language={translations.language} root={screen} />
      </ErrorBoundary>
    </TranslationHost>,
  );
}
