import { Component, type ReactNode } from 'react';
import styles from './error-boundary.module.css';

export interface ErrorBoundaryProps {
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Draws an error display in place of a part that failed to draw, so that the rest of the app
 * keeps running. The report itself goes through the root's error hook, once.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.display} role="alert">
        {this.state.error instanceof Error ? this.state.error.message : String(this.state.error)}
      </div>
    );
  }
}
