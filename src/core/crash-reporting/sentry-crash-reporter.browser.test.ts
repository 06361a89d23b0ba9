import * as Sentry from '@sentry/react';
import { describe, expect, test } from 'vitest';
import { createSentryReporter } from './sentry-crash-reporter';

describe('the Sentry reporter', () => {
  const reporter = createSentryReporter({
    dsn: 'https://public@reports.invalid/1',
    environment: 'test',
    release: undefined,
  });
  const sent: Sentry.Event[] = [];
  // Takes every event before transport, so nothing leaves the machine.
  Sentry.addEventProcessor((event) => {
    sent.push(event);
    return null;
  });

  test('leaves the global handlers to our own hooks', () => {
    const client = Sentry.getClient();
    expect(client?.getIntegrationByName('GlobalHandlers')).toBeUndefined();
    expect(client?.getIntegrationByName('BrowserApiErrors')).toBeUndefined();
    expect(client?.getIntegrationByName('Dedupe')).toBeUndefined();
    expect(client?.getOptions().environment).toBe('test');
  });

  test.each([
    [
      'an error',
      () => {
        reporter.recordError(new Error('boom'));
      },
    ],
    [
      'a toolkit error',
      () => {
        reporter.recordToolkitError({ error: new Error('boom'), componentStack: '\n    at Broken' });
      },
    ],
  ])('reports %s as fatal', async (_, report) => {
    const before = sent.length;
    report();
    await expect.poll(() => sent.length).toBe(before + 1);
    expect(sent.at(-1)?.level).toBe('fatal');
    expect(sent.at(-1)?.exception?.values?.[0]?.value).toBe('boom');
  });
});
