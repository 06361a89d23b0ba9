import type { CrashReportingOptions } from '../../crash-reporting-options';

/** What the UI toolkit knows of an error it caught while drawing. */
export interface ToolkitErrorReport {
  readonly error: unknown;
  /** Where in the component tree it happened, when the toolkit can tell. */
  readonly componentStack: string | undefined;
}

/** Sends reports to the crash-reporting project. Every report is fatal. */
export interface CrashReporter {
  recordError(error: unknown): void;
  recordToolkitError(report: ToolkitErrorReport): void;
}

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
