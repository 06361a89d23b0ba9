import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { translations } from '@/core/i18n/translations';
import { MessageBarProvider, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { NewVersion, type RegistrationLike, type ServiceWorkerLike } from '@/core/versions/new-version';
import { UpdateOffer } from './update-offer';

/** A registration where a new version already waits, taking over when told to. */
function waitingVersion(): { registration: RegistrationLike; taken: () => boolean } {
  let taken = false;
  const worker: ServiceWorkerLike = Object.assign(new EventTarget(), {
    state: 'installed' as const,
    postMessage: () => {
      taken = true;
    },
  });
  const registration = Object.assign(new EventTarget(), {
    installing: null,
    waiting: worker,
    update: () => Promise.resolve(),
  });
  return { registration, taken: () => taken };
}

function offered(): { newVersion: NewVersion; taken: () => boolean; reloads: () => number } {
  let reloads = 0;
  const newVersion = new NewVersion(() => {
    reloads++;
  });
  const { registration, taken } = waitingVersion();
  const container = Object.assign(new EventTarget(), { controller: {} });
  newVersion.watch(container, registration, Object.assign(new EventTarget(), { visibilityState: 'visible' as const }));
  return { newVersion, taken, reloads: () => reloads };
}

const region = page.getByRole('status');

describe('UpdateOffer', () => {
  // One device for every case: each starts the texts afresh on it.
  const fakes = bindFakePlatform();

  test.each([
    ['en', 'A new version of Respite is ready.', 'Reload'],
    ['uk', 'Нова версія Respite готова.', 'Перезавантажити'],
  ])(
    'in %s, offers a waiting version in the message bar, and takes it only when asked',
    async (language, text, label) => {
      await translations.init({ store: fakes.store.open(), deviceLanguage: language });
      const { newVersion, taken, reloads } = offered();
      await render(
        <MessageBarProvider>
          <UpdateOffer newVersion={newVersion} />
        </MessageBarProvider>,
      );

      await expect.element(region).toHaveTextContent(`${text}${label}`);
      expect(taken()).toBe(false);

      await page.getByRole('button', { name: label }).click();
      expect(taken()).toBe(true);
      expect(reloads()).toBe(0);
    },
  );

  test("lets the screen's own message go first", async () => {
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'en' });
    const { newVersion } = offered();
    function Screen() {
      const { show } = useMessageBar();
      return (
        <button
          onClick={() => {
            show({ text: 'Saved', actionLabel: 'OK', duration: 60_000 });
          }}
        >
          Save
        </button>
      );
    }
    await render(
      <MessageBarProvider>
        <UpdateOffer newVersion={newVersion} />
        <Screen />
      </MessageBarProvider>,
    );
    await expect.element(region).toHaveTextContent('A new version of Respite is ready.Reload');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(region).toHaveTextContent('SavedOK');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(region).toHaveTextContent('A new version of Respite is ready.Reload');
  });
});
