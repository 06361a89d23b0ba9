import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import { ErrorBoundary } from '@/core/ui/error-boundary/error-boundary';
import { CrashReporting } from './crash-reporting';
import { installUncaughtErrorHook } from './error-hooks';

describe('the error hooks', () => {
  let reports: MockInstance<typeof console.error>;
  beforeEach(async () => {
    await CrashReporting.initialize({ dsn: undefined, environment: undefined, release: undefined });
    reports = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    reports.mockRestore();
  });

  const fatalReports = () => reports.mock.calls.filter(([first]) => first === 'Crash report (fatal):');

  test('report each uncaught error and rejection once, and mark them handled', () => {
    const target = new EventTarget();
    installUncaughtErrorHook(target);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    const error = new ErrorEvent('error', { error: thrown, cancelable: true });
    const rejection = new PromiseRejectionEvent('unhandledrejection', {
      promise: Promise.resolve(),
      reason: rejected,
      cancelable: true,
    });

    target.dispatchEvent(error);
    target.dispatchEvent(rejection);

    expect(fatalReports().map(([, reported]) => reported as unknown)).toEqual([thrown, rejected]);
    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  test('report an error while drawing one part once, and the rest keeps running', async () => {
    function Broken(): ReactNode {
      throw new Error('cannot draw this');
    }
    function Counter(): ReactNode {
      const [count, setCount] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            setCount(count + 1);
          }}
        >
          Pressed {count}
        </button>
      );
    }
    const container = document.body.appendChild(document.createElement('div'));
    const root: Root = createRoot(container);
    root.render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <Counter />
      </>,
    );

    await expect.element(page.getByRole('alert')).toHaveTextContent('cannot draw this');
    await page.getByRole('button', { name: 'Pressed 0' }).click();
    await expect.element(page.getByRole('button', { name: 'Pressed 1' })).toBeVisible();
    expect(fatalReports()).toHaveLength(1);
    root.unmount();
  });
});
