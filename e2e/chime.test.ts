import type { Page } from '@playwright/test';
import {
  allowNotifications,
  expect,
  openApp,
  preferences,
  recordShownReminders,
  reminderRecords,
  seed,
  shownReminders,
  startStop,
  stored,
  test,
} from './helpers.ts';

// Real periods, since Playwright's clock does not reach the worker.
const workMs = 4_000;
const restMs = 3_000;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;

interface ChimeCountingWindow extends Window {
  readonly chimes: number[];
}

/**
 * An init script: notes each sound the page sends to its speakers. Every play of Respite's sounds
 * connects one output to the context's destination, whatever the sound.
 */
function countChimes(): void {
  const chimes: number[] = [];
  Object.defineProperty(window, 'chimes', { value: chimes });
  const prototype = AudioNode.prototype;
  // Either overload: a node or a parameter as the first argument.
  const connect = Reflect.get(prototype, 'connect') as (...args: unknown[]) => unknown;
  Reflect.set(prototype, 'connect', function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioDestinationNode) chimes.push(Date.now());
    return Reflect.apply(connect, this, args);
  });
}

const chimes = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as ChimeCountingWindow).chimes.length);

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
  await context.addInitScript(countChimes);
  await context.addInitScript(recordShownReminders);
});

test('with two tabs open, one chime at each change, from the tab whose worker runs the reminder', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await seed(page, [
    [
      preferences,
      {
        'time-settings-key': JSON.stringify({ rest_time: restMs * 1000, work_time: workMs * 1000 }),
        'chime-settings-key': JSON.stringify({ chime_on: true, chime: { sound: 'wood', volume: 20 } }),
      },
    ],
  ]);
  const other = await context.newPage();
  await openApp(page, /^Start$/);
  await openApp(other, /^Start$/);
  // Both tabs used, so that neither is held silent by the browser: only the reminder decides.
  await other.getByRole('heading').first().click();
  await startStop(page).click();

  const changes = 3;
  await expect
    .poll(async () => (await shownReminders(page)).length + (await shownReminders(other)).length, {
      timeout: workMs + restMs + 2 * lateMs,
    })
    .toBeGreaterThanOrEqual(changes);
  await startStop(page).click();
  await expect(startStop(page)).toHaveAccessibleName('Start');

  const shown = [(await shownReminders(page)).length, (await shownReminders(other)).length];
  await expect.poll(async () => [await chimes(page), await chimes(other)]).toEqual(shown);
  // One tab showed and chimed every change: never both.
  expect(shown).toContain(0);
  expect(shown[0]! + shown[1]!).toBeGreaterThanOrEqual(changes);
});

test('the settings turn the chime on, Try it plays the sound chosen, and a start carries it', async ({ page }) => {
  await openApp(page, /^Start$/);
  await page.getByRole('button', { name: 'Settings' }).click();
  const chimeSwitch = page.getByRole('switch', { name: 'Play a sound at each change' });
  await expect(chimeSwitch).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Try it' })).toBeHidden();

  await chimeSwitch.click();
  // The handle stands at 60 %: the page's style policy refuses the slider's first style attribute.
  const volume = page.locator('md-slider');
  await expect(volume).toHaveJSProperty('value', 60);
  await expect
    .poll(() =>
      volume.evaluate((slider) => {
        const track = slider.shadowRoot?.querySelector('.container');
        return track === null || track === undefined ? '' : getComputedStyle(track).getPropertyValue('--_end-fraction');
      }),
    )
    .toBe(String(50 / 90));
  // Its label: Playwright does not see the role a custom element gives itself.
  await page.getByText('Wooden tap', { exact: true }).click();
  await page.getByRole('button', { name: 'Try it' }).click();
  await expect.poll(() => chimes(page)).toBe(1);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(chimeSwitch).toBeHidden();
  expect((await stored(page, preferences))['chime-settings-key']).toBe(
    '{"chime_on":true,"chime":{"sound":"wood","volume":60}}',
  );

  await startStop(page).click();
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  expect((await reminderRecords(page)).params?.params.chime).toEqual({ sound: 'wood', volume: 60 });
  // The first work is announced with it.
  await expect.poll(() => chimes(page)).toBe(2);
  await startStop(page).click();
});
