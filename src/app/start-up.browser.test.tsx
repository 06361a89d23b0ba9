import { bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { speechLanguageCode } from '@respite/reminder-service';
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

  const errorTarget = new EventTarget();

  function start(prepare: (fakes: FakePlatform) => void): Promise<void> {
    return startApp({
      container,
      deviceLanguage: 'en',
      errorTarget,
      buildPlatform: () => {
        const fakes = bindFakePlatform();
        prepare(fakes);
        return fakes.bindings;
      },
    });
  }

  test('ends before any hook when the catalogue cannot be read, as the store cannot be opened', async () => {
    await expect(
      start((fakes) => {
        fakes.store.failOpen(new Error('storage is off'));
      }),
    ).rejects.toThrow('storage is off');

    // The hooks come after the catalogue: an error now reaches no crash reporter.
    errorTarget.dispatchEvent(new ErrorEvent('error', { error: new Error('after a failed start') }));
    expect(fatalReports()).toEqual([]);
    expect(container.childElementCount).toBe(0);
  });

  test.each([
    {
      case: 'a store that cannot be opened, on a Ukrainian device',
      deviceLanguage: 'uk-UA',
      store: undefined,
      text: 'Respite не вдалося запустити: storage is off',
    },
    {
      case: 'Ukrainian chosen on an English device, and its texts unreadable',
      deviceLanguage: 'en-US',
      store: { locale: 'uk' },
      text: 'Respite не вдалося запустити: no texts',
    },
    {
      case: 'English chosen on a Ukrainian device, and its texts unreadable',
      deviceLanguage: 'uk-UA',
      store: { locale: 'en' },
      text: 'Respite could not start: no texts',
    },
  ])('with $case, says so in the display language', async ({ deviceLanguage, store, text }) => {
    const started = startApp({
      container,
      deviceLanguage,
      errorTarget,
      buildPlatform: () => {
        const fakes = bindFakePlatform({ store: store ?? {} });
        if (store === undefined) fakes.store.failOpen(new Error('storage is off'));
        return fakes.bindings;
      },
      loadCatalogue: () => Promise.reject(new Error('no texts')),
    });

    await expect(started).rejects.toThrow();
    expect(container.textContent).toBe(text);
  });

  // The locator is set up once a page: one start goes all the way.
  test('shows the app in the display language, which speech follows, and reports a failed notification facility once', async () => {
    const drawnBefore: boolean[] = [];
    await startApp({
      container,
      deviceLanguage: 'uk-UA',
      errorTarget: window,
      afterFirstDraw: () => drawnBefore.push(container.querySelector('footer md-filled-button') !== null),
      buildPlatform: () => {
        const fakes = bindFakePlatform();
        fakes.notifications.failInitialize(new Error('no notifications'));
        return fakes.bindings;
      },
    });
    await expect.element(page.getByRole('button', { name: 'Налаштування' })).toBeVisible();
    expect(speechLanguageCode).toBe('uk');
    await expect.poll(() => fatalReports()).toHaveLength(1);
    await expect.poll(() => drawnBefore).toEqual([true]);
  });
});
