import { CrashReporting } from './crash-reporting';

type ErrorTarget = Pick<Window, 'addEventListener'>;

/** Errors that nothing catches: each is reported once and counts as handled. */
export function installUncaughtErrorHook(target: ErrorTarget): void {
  target.addEventListener('error', (event) => {
    CrashReporting.instance.recordError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    CrashReporting.instance.recordError(event.reason);
    event.preventDefault();
  });
}
