/** The crash-reporting project to report to; it comes with the build, never from the code. */
export interface CrashReportingOptions {
  /** Without one, reports go to the console. */
  readonly dsn: string | undefined;
  readonly environment: string | undefined;
  readonly release: string | undefined;
}

const fromBuild = (value: string | undefined): string | undefined => (value === '' ? undefined : value);

const options: CrashReportingOptions = Object.freeze({
  dsn: fromBuild(import.meta.env.VITE_SENTRY_DSN),
  environment: fromBuild(import.meta.env.VITE_SENTRY_ENVIRONMENT),
  release: fromBuild(import.meta.env.VITE_SENTRY_RELEASE),
});

export const CrashReportingOptions = {
  /** The one record, whatever platform the app runs on. */
  get currentPlatform(): CrashReportingOptions {
    return options;
  },
};
