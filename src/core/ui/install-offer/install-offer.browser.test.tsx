import { bindFakePlatform, settle, type MemoryPreferenceStore } from '@respite/platform/testing';
import { describe, expect, onTestFinished, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { translations } from '@/core/i18n/translations';
import { InstallOffer, installOfferDismissedKey } from './install-offer';
import { InstallPrompt, type DisplayModeQuery, type InstallChoice, type InstallPromptEvent } from './install-prompt';
import { drawnAfter } from '@/core/testing/drawn-after';

/** A `(display-mode: standalone)` query whose answer the test changes. */
class FakeDisplayMode extends EventTarget implements DisplayModeQuery {
  matches: boolean;

  constructor(matches: boolean) {
    super();
    this.matches = matches;
  }

  change(matches: boolean): void {
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

/** The browser's offer to install, whose dialog the user answers with `outcome`. */
class FakeOffer extends Event implements InstallPromptEvent {
  /** How often the browser's dialog was opened. */
  prompts = 0;
  readonly userChoice: Promise<InstallChoice>;
  private readonly answer: () => void;

  constructor(outcome: InstallChoice['outcome'] = 'accepted') {
    super('beforeinstallprompt', { cancelable: true });
    let answer = (): void => undefined;
    this.userChoice = new Promise((resolve) => {
      answer = () => {
        resolve({ outcome, platform: 'web' });
      };
    });
    this.answer = answer;
  }

  prompt(): Promise<void> {
    this.prompts += 1;
    this.answer();
    return Promise.resolve();
  }
}

/** Dispatched on the window, as the browser does. */
function browserSends(event: Event): Promise<void> {
  return drawnAfter(() => {
    dispatchEvent(event);
  });
}

interface Rendered {
  readonly store: MemoryPreferenceStore;
  readonly displayMode: FakeDisplayMode;
  /** Unmounts the offer and draws it afresh, as a page loaded again does, with the same store. */
  readonly reload: () => Promise<void>;
}

async function renderOffer({ standalone = false } = {}): Promise<Rendered> {
  const { store } = bindFakePlatform();
  await translations.init({ store: store.open(), deviceLanguage: 'en' });
  const displayMode = new FakeDisplayMode(standalone);
  const draw = async () => {
    const prompt = new InstallPrompt(window, displayMode);
    onTestFinished(() => {
      prompt.dispose();
    });
    return render(
      <>
        <button>Elsewhere</button>
        <InstallOffer dependencies={{ store, prompt }} />
      </>,
    );
  };
  let screen = await draw();
  const reload = async () => {
    await screen.unmount();
    screen = await draw();
  };
  return { store, displayMode, reload };
}

const install = page.getByRole('button', { name: 'Install Respite' });
const dismiss = page.getByRole('button', { name: "Don't offer to install again" });

describe('InstallOffer', () => {
  test("appears once the browser offers installation, holding the browser's own bar back, and leaves the focus where it was", async () => {
    await renderOffer();
    const elsewhere = page.getByRole('button', { name: 'Elsewhere' });
    (elsewhere.element() as HTMLElement).focus();
    await expect.element(install).not.toBeInTheDocument();

    const offer = new FakeOffer();
    await browserSends(offer);

    await expect.element(install).toBeVisible();
    await expect.element(dismiss).toBeVisible();
    expect(offer.defaultPrevented).toBe(true);
    await expect.element(elsewhere).toHaveFocus();
  });

  test.each([
    { outcome: 'accepted', remembered: undefined },
    { outcome: 'dismissed', remembered: 'true' },
  ] as const)(
    "Install opens the browser's dialog once and goes; the answer $outcome is remembered as $remembered",
    async ({ outcome, remembered }) => {
      const { store, reload } = await renderOffer();
      const offer = new FakeOffer(outcome);
      await browserSends(offer);

      await install.click();

      await expect.element(install).not.toBeInTheDocument();
      expect(offer.prompts).toBe(1);
      await settle();
      expect(store.getString(installOfferDismissedKey)).toBe(remembered);
      await reload();
      await browserSends(new FakeOffer());
      if (remembered === undefined) await expect.element(install).toBeVisible();
      else await expect.element(install).not.toBeInTheDocument();
    },
  );

  test('turned down, it goes at once, without the dialog, and stays away after a reload though the browser offers again', async () => {
    const { store, reload } = await renderOffer();
    const offer = new FakeOffer();
    await browserSends(offer);

    await dismiss.click();

    await expect.element(install).not.toBeInTheDocument();
    expect(offer.prompts).toBe(0);
    await expect.poll(() => store.getString(installOfferDismissedKey)).toBe('true');

    await reload();
    await browserSends(new FakeOffer());
    await expect.element(install).not.toBeInTheDocument();
  });

  test.each([
    {
      when: 'the browser tells the app was installed',
      standalone: false,
      installs: () => {
        dispatchEvent(new Event('appinstalled'));
      },
    },
    {
      when: 'the page moves into the installed app',
      standalone: false,
      installs: (mode: FakeDisplayMode) => {
        mode.change(true);
      },
    },
    { when: 'it runs as the installed app', standalone: true, installs: undefined },
  ])('is gone for good once $when', async ({ standalone, installs }) => {
    const { displayMode } = await renderOffer({ standalone });
    if (installs !== undefined) {
      await browserSends(new FakeOffer());
      await expect.element(install).toBeVisible();
      await drawnAfter(() => {
        installs(displayMode);
      });
    }

    await expect.element(install).not.toBeInTheDocument();
    await browserSends(new FakeOffer());
    await expect.element(install).not.toBeInTheDocument();
  });
});
