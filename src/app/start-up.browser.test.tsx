import { bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { startApp } from './start-up';

describe('startApp', () => {
  let consoleError: MockInstance<typeof console.error>;
  let container: HTMLElement;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    container = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => {
    consoleError.mockRestore();
    container.remove();
  });

  const fatalReports = () => consoleError.mock.calls.filter(([first]) => first === 'Crash report (fatal):');

  function start(prepare: (fakes: FakePlatform) => void): Promise<void> {
    return startApp({
      container,
      deviceLanguage: 'en',
      errorTarget: new EventTarget(),
      bindPlatform: () => {
        prepare(bindFakePlatform());
      },
    });
  }

  test('ends before any hook when the preference store cannot be opened', async () => {
    await expect(
      start((fakes) => {
        fakes.store.failOpen(new Error('storage is off'));
      }),
    ).rejects.toThrow('storage is off');
    expect(fatalReports()).toEqual([]);
    expect(container.childElementCount).toBe(0);
  });

  test('shows the app when the notification facility fails to start, and reports that once', async () => {
    await startApp({
      container,
      deviceLanguage: 'en',
      errorTarget: window,
      bindPlatform: () => {
        bindFakePlatform().notifications.failInitialize(new Error('no notifications'));
      },
    });
    await expect.element(page.getByRole('heading', { name: 'Respite' })).toBeVisible();
    await expect.poll(() => fatalReports()).toHaveLength(1);
  });
});
