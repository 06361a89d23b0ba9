import type { CrashReportingOptions } from '@/crash-reporting-options';
import type { CrashReporter } from './crash-reporter';

const consoleReporter: CrashReporter = {
  recordError(error) {
    console.error('Crash report (fatal):', error);
  },
  recordToolkitError({ error, componentStack }) {
    console.error('Crash report (fatal):', error, componentStack ?? '');
  },
};

let shared: CrashReporter | undefined;

export const CrashReporting = {
  /** Opens the project; without a DSN the console stands in, and the SDK is never loaded. */
  async initialize(options: CrashReportingOptions): Promise<void> {
    if (options.dsn === undefined) {
      shared = consoleReporter;
      return;
    }
    const { createSentryReporter } = await import('./sentry-crash-reporter');
    shared = createSentryReporter({ ...options, dsn: options.dsn });
  },

  /** The reporter of this context, looked up at the time of each report. */
  get instance(): CrashReporter {
    if (shared === undefined) {
      throw new Error('Crash reporting has not been initialised');
    }
    return shared;
  },
};
