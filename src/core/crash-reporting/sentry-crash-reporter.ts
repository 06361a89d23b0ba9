import * as Sentry from '@sentry/react';
import type { CrashReportingOptions } from '@/crash-reporting-options';
import type { CrashReporter } from './crash-reporter';

// Our own hooks send every report; these would send each error a second time.
const ownHandlers = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export function createSentryReporter(options: CrashReportingOptions & { readonly dsn: string }): CrashReporter {
  Sentry.init({
    dsn: options.dsn,
    ...(options.environment === undefined ? {} : { environment: options.environment }),
    ...(options.release === undefined ? {} : { release: options.release }),
    integrations: (defaults) => defaults.filter((integration) => !ownHandlers.has(integration.name)),
  });
  return {
    recordError(error) {
      Sentry.captureException(error, { level: 'fatal' });
    },
    recordToolkitError({ error, componentStack }) {
      Sentry.captureException(error, {
        level: 'fatal',
        ...(componentStack === undefined ? {} : { contexts: { react: { componentStack } } }),
      });
    },
  };
}
