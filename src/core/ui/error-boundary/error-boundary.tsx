import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReporting } from '@/core/crash-reporting/crash-reporting';
import { describeError } from '@/core/i18n/toolkit-words';
import styles from './error-boundary.module.css';

export interface ErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Draws the failure in the part's place; an error display in the page's flow when left out. */
  readonly fallback?: (error: unknown) => ReactNode;
}

interface ErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Draws an error display in place of a part that failed to draw, so that the rest of the app
 * keeps running, and reports the failure once.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A report that cannot be made must not take the error display down with it.
    try {
      CrashReporting.instance.recordToolkitError({ error, componentStack: info.componentStack ?? undefined });
    } catch (failure) {
      console.error('A failure to draw could not be reported', failure, error);
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback(this.state.error);
    return (
      <div className={styles.display} role="alert">
        {describeError(this.state.error)}
      </div>
    );
  }
}
