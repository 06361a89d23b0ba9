import type { Locator, Page } from '@playwright/test';
import { windowSizeClassOf } from '../src/core/ui/app-frame/window-size-class.ts';
import { allowNotifications, expect, openApp, seedRunningReminder, startStop, test } from './helpers';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} is not shown`);
  return found;
}

const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
const apartSideways = (a: Box, b: Box): boolean => a.x + a.width <= b.x || b.x + b.width <= a.x;

/**
 * Whether a press at the control's centre reaches it: not scrolled out of its pane, clipped, nor
 * covered. The hit is retargeted to the outermost shadow host, so the control counts as reached
 * when the hit is that host or lies inside it.
 */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    let host: Node = element;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    return hit !== null && (host === hit || host.contains(hit));
  });
}

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly controls: (page: Page) => Locator[];
  /** Controls a short window may leave below the fold of a scrolling pane; scrolled to, they must be reachable. */
  readonly scrolled: (page: Page) => Locator[];
  /** The screen's bottom action, which wider windows show only as wide as its label. */
  readonly action: (page: Page) => Locator;
}

const screens: readonly Screen[] = [
  {
    name: 'the reminder screen',
    open: (page) => openApp(page, /^Start$/),
    controls: (page) => [
      page.getByRole('button', { name: 'History' }),
      page.getByRole('button', { name: 'Settings' }),
      page.getByRole('button', { name: /^Rest/ }),
      page.getByRole('button', { name: /^Work/ }),
      startStop(page),
    ],
    scrolled: () => [],
    action: startStop,
  },
  {
    name: 'the settings screen',
    open: async (page) => {
      await openApp(page, /^Start$/);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeFocused();
      await expect(page.getByRole('textbox').first()).toBeVisible();
    },
    controls: (page) => [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('switch', { name: 'Read reminders aloud' }),
      page.getByRole('textbox').first(),
      page.getByRole('button', { name: 'Save' }),
    ],
    // The push switch and Clear history act at once: after the sections that Save stores.
    scrolled: (page) => [
      page.getByRole('textbox').nth(1),
      page.getByRole('switch', { name: 'Keep reminding when Respite is closed' }),
      page.getByRole('button', { name: 'Clear history' }),
    ],
    action: (page) => page.getByRole('button', { name: 'Save' }),
  },
];

const viewports = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 700, height: 900 },
  { width: 1280, height: 800 },
];

test.describe('the layout', () => {
  for (const viewport of viewports) {
    const sizeClass = windowSizeClassOf(viewport.width);
    for (const screen of screens) {
      test(`of ${screen.name} at ${String(viewport.width)}×${String(viewport.height)} (${sizeClass}) shows every control unscrolled, uncovered and clear of the header`, async ({
        page,
      }) => {
        // Without transitions: a screen halfway in would be no measure.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.setViewportSize(viewport);
        await screen.open(page);

        const window = await page.evaluate(() => ({
          scrollWidth: document.documentElement.scrollWidth,
          scrollHeight: document.documentElement.scrollHeight,
        }));
        expect(window).toEqual({ scrollWidth: viewport.width, scrollHeight: viewport.height });

        const header = await box(page.getByRole('banner'));
        for (const control of screen.controls(page)) {
          const { x, y, width, height } = await box(control);
          expect(
            x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height,
            String(control),
          ).toBe(true);
          expect(await reachable(control), String(control)).toBe(true);
        }
        for (const control of screen.scrolled(page)) {
          await control.scrollIntoViewIfNeeded();
          expect(await reachable(control), String(control)).toBe(true);
        }
        for (const below of [page.getByRole('main'), page.getByRole('contentinfo')]) {
          expect(apart(header, await box(below)), String(below)).toBe(true);
        }

        const action = await box(screen.action(page));
        if (sizeClass === 'compact') {
          expect(action.width).toBeGreaterThan(viewport.width - 100);
        } else {
          expect(action.width).toBeLessThanOrEqual(400);
        }
      });
    }

    test(`of the settings screen at ${String(viewport.width)}×${String(viewport.height)} starts every heading and row on one edge`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page, /^Start$/);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('switch', { name: 'Keep reminding when Respite is closed' })).toBeVisible();
      const starts = [
        ...(await page.getByRole('heading', { level: 2 }).all()),
        ...(await page.locator('md-outlined-text-field').all()),
        ...[
          'Read reminders aloud',
          'Count time away as a break',
          'Long breaks',
          'Keep reminding when Respite is closed',
          'Respite keeps the record of your work and breaks on this device only.',
        ].map((text) => page.getByText(text, { exact: true })),
      ];
      const edges = await Promise.all(starts.map(async (start) => Math.round((await box(start)).x)));
      expect(starts.length).toBeGreaterThan(9);
      expect(new Set(edges), edges.join(', ')).toEqual(new Set([edges[0]]));
      // The column's edge: 24 px in on a phone, 24 px inside the centred column of a wider window.
      const edge = viewport.width < 600 ? 24 : (viewport.width - Math.min(viewport.width, 648)) / 2 + 24;
      expect(edges[0]).toBe(Math.round(edge));
    });

    if (sizeClass === 'expanded') {
      test(`of the reminder screen at ${String(viewport.width)}×${String(viewport.height)} puts the picture and the controls side by side`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await openApp(page, /^Start$/);
        const picture = await box(page.getByRole('banner').locator('img'));
        expect(picture.width).toBeGreaterThan(200);
        for (const control of [
          page.getByRole('main').locator('p'),
          page.getByRole('button', { name: /^Rest/ }),
          page.getByRole('button', { name: /^Work/ }),
          startStop(page),
        ]) {
          expect(apartSideways(picture, await box(control)), String(control)).toBe(true);
        }
      });
    }
  }
});

interface State {
  readonly name: string;
  readonly notifications: boolean;
  /** Opens the state; resolves once it shows. */
  readonly open: (page: Page) => Promise<void>;
}

const scheduleId = 'la70u7000000000000000000000000b1';
const minute = 60_000;
const stop = /^(Stop|Зупинити)$/;
const breakHeading = (page: Page) => page.locator('h1[aria-live]');

const states: readonly State[] = [
  {
    name: 'the running reminder',
    notifications: true,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 20 * minute, restMs: 5 * minute });
      await openApp(page, stop);
    },
  },
  {
    name: 'the break screen',
    notifications: true,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 1_500, restMs: 10 * minute });
      await openApp(page, stop);
      await expect(breakHeading(page)).toBeFocused({ timeout: 5_000 });
    },
  },
  {
    name: 'the rest on the reminder screen',
    notifications: true,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 1_500, restMs: 10 * minute });
      await openApp(page, stop);
      await expect(breakHeading(page)).toBeFocused({ timeout: 5_000 });
      await page.keyboard.press('Escape');
      await expect(startStop(page)).toBeVisible();
    },
  },
  {
    name: 'the paused reminder',
    notifications: true,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 20 * minute, restMs: 5 * minute });
      await openApp(page, stop);
      await page.getByRole('button', { name: /^(Pause|Пауза)$/ }).click();
      await page.getByRole('menuitem', { name: /^(For 30 minutes|На 30 хвилин)$/ }).click();
      await expect(page.getByRole('button', { name: /^(Resume now|Продовжити зараз)$/ })).toBeVisible();
    },
  },
  {
    name: 'the reminder stopped for the day',
    notifications: true,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 20 * minute, restMs: 5 * minute, stoppedForToday: true });
      await openApp(page, /^(Start|Почати)$/);
      await expect(page.locator('[data-off]')).toBeVisible();
    },
  },
  {
    name: 'the alert that reminders cannot be shown',
    notifications: false,
    open: async (page) => {
      await seedRunningReminder(page, { scheduleId, workMs: 20 * minute, restMs: 5 * minute });
      await openApp(page, stop);
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'the message bar of a refused start',
    notifications: false,
    open: async (page) => {
      await openApp(page, /^(Start|Почати)$/);
      await startStop(page).click();
      await expect(messageBar(page)).toBeVisible();
    },
  },
];

/** The message bar showing now: the live region's one box with a button. */
const messageBar = (page: Page) => page.locator('[role="status"] > *').filter({ has: page.getByRole('button') });

test.describe('the layout of each state', () => {
  for (const viewport of viewports.filter(({ width }) => width !== 700)) {
    for (const locale of ['en-US', 'uk-UA']) {
      for (const colorScheme of ['light', 'dark'] as const) {
        test.describe(`at ${String(viewport.width)}×${String(viewport.height)}, in ${locale}, ${colorScheme}`, () => {
          test.use({ locale, colorScheme, viewport });

          for (const state of states) {
            test(`shows ${state.name} with every control and the whole alert on screen, nothing covered`, async ({
              page,
              context,
              baseURL,
            }) => {
              await page.emulateMedia({ reducedMotion: 'reduce' });
              if (state.notifications) await allowNotifications(context, baseURL);
              await state.open(page);

              const window = await page.evaluate(() => ({
                scrollWidth: document.documentElement.scrollWidth,
                scrollHeight: document.documentElement.scrollHeight,
              }));
              expect(window).toEqual({ scrollWidth: viewport.width, scrollHeight: viewport.height });

              const bar = messageBar(page);
              const barBox = (await bar.count()) > 0 ? await box(bar) : undefined;
              const onScreen = (found: Box) =>
                found.x >= 0 &&
                found.y >= 0 &&
                found.x + found.width <= viewport.width &&
                found.y + found.height <= viewport.height;
              const controls = await page.getByRole('button').all();
              expect(controls.length).toBeGreaterThan(1);
              for (const control of controls) {
                if (await control.evaluate(inMessageBar)) continue;
                const found = await box(control);
                expect(onScreen(found), String(control)).toBe(true);
                expect(await reachable(control), String(control)).toBe(true);
                if (barBox !== undefined) expect(apart(found, barBox), String(control)).toBe(true);
              }
              for (const alert of await page.getByRole('alert').all()) {
                expect(onScreen(await box(alert))).toBe(true);
                // Whole, not cut by a pane that scrolls: its last line is as visible as its first.
                expect(await alert.evaluate(wholeInItsPane)).toBe(true);
              }
            });
          }
        });
      }
    }
  }
});

/** Whether every ancestor that clips shows the element whole. */
function wholeInItsPane(element: Element): boolean {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const pane = parent.getBoundingClientRect();
    if (top < pane.top - 0.5 || bottom > pane.bottom + 0.5 || left < pane.left - 0.5 || right > pane.right + 0.5) {
      return false;
    }
  }
  return true;
}

/** Whether the element is the message bar's own, across the shadow roots it lies in. */
function inMessageBar(element: Element): boolean {
  let node: Element | null = element;
  while (node !== null) {
    if (node.closest('[role="status"]') !== null) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}
