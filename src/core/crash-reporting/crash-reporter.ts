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
