import * as Sentry from '@sentry/react';
import type { CrashReportingOptions } from '@/crash-reporting-options';
import type { CrashReporter } from './crash-reporter';

// Our own hooks send every report: the first two would send each error a second time, and
// Dedupe would drop an error that repeats the last one, which is a new crash all the same.
const leftOut = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Dedupe']);

export function createSentryReporter(options: CrashReportingOptions & { readonly dsn: string }): CrashReporter {
  Sentry.init({
    dsn: options.dsn,
    ...(options.environment === undefined ? {} : { environment: options.environment }),
    ...(options.release === undefined ? {} : { release: options.release }),
    integrations: (defaults) => defaults.filter((integration) => !leftOut.has(integration.name)),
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
