import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, preferences, startStop, stored, test } from './helpers';

interface ManifestImage {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly form_factor?: string;
  readonly label?: string;
}

interface Manifest {
  readonly name: string;
  readonly description?: string;
  readonly screenshots?: readonly ManifestImage[];
}

/** The width and height a PNG's header gives: the first chunk, IHDR, starts with them. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${String(bytes.readUInt32BE(16))}x${String(bytes.readUInt32BE(20))}`;
}

/** Chromium's install dialog leaves out a picture under 320 pixels a side, or with one side over 2.3 times the other. */
function fitsTheInstallDialog(sizes: string, formFactor: string | undefined): boolean {
  const [width = 0, height = 0] = sizes.split('x').map(Number);
  const upright = formFactor === 'narrow' ? height > width : width > height;
  return upright && Math.min(width, height) >= 320 && Math.max(width, height) <= 2.3 * Math.min(width, height);
}

test('the manifest the page links describes the app and shows it narrow and wide, as the pictures it names are', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as Manifest;

  expect(manifest.description?.trim()).toBeTruthy();
  const screenshots = manifest.screenshots ?? [];
  expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of screenshots) {
    expect(shot.label?.trim(), shot.src).toBeTruthy();
    expect(fitsTheInstallDialog(shot.sizes, shot.form_factor), shot.src).toBe(true);
    const response = await request.get(new URL(shot.src, manifestUrl).href);
    expect(response.status(), shot.src).toBe(200);
    expect(response.headers()['content-type']).toBe(shot.type);
    expect(pngSize(await response.body()), shot.src).toBe(shot.sizes);
  }
});

interface PromptedWindow extends Window {
  offered?: boolean;
  prompted?: boolean;
}

/** An init script: the browser's offer to install, made as the page loads, before the UI is up. */
function offerInstallation(): void {
  addEventListener('load', () => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        (window as PromptedWindow).prompted = true;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
    });
    dispatchEvent(offer);
    (window as PromptedWindow).offered = true;
  });
}

const install = (page: Page) => page.getByRole('button', { name: 'Install Respite' });
const dismiss = (page: Page) => page.getByRole('button', { name: "Don't offer to install again" });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} is not shown`);
  return found;
}

test.describe('the install offer', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(offerInstallation);
  });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${String(viewport.width)}×${String(viewport.height)} covers neither the title, the settings, the content, Start nor the message bar, and takes no focus`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page, /^Start$/);
      await expect(install(page)).toBeVisible();
      // Notifications are not allowed here: Start answers in the message bar.
      await startStop(page).click();
      const message = page.getByRole('status').locator(':scope > *');
      await expect(message).toBeVisible();

      const offer = await box(page.locator('[data-install-offer] > *'));
      for (const other of [
        page.getByRole('heading', { name: 'Respite' }),
        page.getByRole('button', { name: 'Settings' }),
        page.getByRole('main'),
        page.getByRole('contentinfo'),
        message,
      ]) {
        const { x, y, width, height } = await box(other);
        const apart =
          offer.x + offer.width <= x || x + width <= offer.x || offer.y + offer.height <= y || y + height <= offer.y;
        expect(apart, String(other)).toBe(true);
      }
      await expect(install(page)).not.toBeFocused();
      await expect(dismiss(page)).not.toBeFocused();
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`has no serious or critical accessibility violation in the ${colorScheme} scheme`, async ({ page }) => {
      // Without the fade-in: colours halfway through it would be no measure.
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await openApp(page, /^Start$/);
      await expect(install(page)).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('[data-install-offer]').analyze();
      expect(violations.filter(({ impact }) => impact === 'serious' || impact === 'critical')).toEqual([]);
    });
  }

  test("goes with the home screen, opens the browser's dialog, and stays away for good once turned down", async ({
    page,
  }) => {
    await openApp(page, /^Start$/);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(install(page)).toBeHidden();
    await page.goBack();
    await install(page).click();
    await expect.poll(() => page.evaluate(() => (window as PromptedWindow).prompted)).toBe(true);
    await expect(install(page)).toBeHidden();

    await openApp(page, /^Start$/);
    await dismiss(page).click();
    await expect(install(page)).toBeHidden();
    await expect.poll(async () => (await stored(page, preferences))['install-offer-dismissed']).toBe('true');
    await openApp(page, /^Start$/);
    await page.waitForFunction(() => (window as PromptedWindow).offered);
    await expect(install(page)).toBeHidden();
  });
});
