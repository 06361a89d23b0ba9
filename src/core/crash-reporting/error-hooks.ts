import type { ErrorInfo, RootOptions } from 'react-dom/client';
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

/** React's root callbacks: errors it catches while drawing, inside an error boundary or not. */
export function toolkitErrorHook(): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> {
  const report = (error: unknown, info: ErrorInfo): void => {
    CrashReporting.instance.recordToolkitError({ error, componentStack: info.componentStack });
  };
  return { onCaughtError: report, onUncaughtError: report, onRecoverableError: report };
}
