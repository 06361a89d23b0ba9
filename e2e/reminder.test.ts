import {
  expect,
  test,
  allowNotifications,
  crashReports,
  heldLocks,
  notifications,
  openApp,
  preferences,
  reminderWorkers,
  seed,
  startStop,
  workReminder as work,
} from './helpers';

const serviceLock = 'respite-reminder-service';

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowNotifications(context, baseURL);
  });

  test('start shows the work message at once; stop ends the reminder for good', async ({ page }) => {
    await openApp(page, /^Start$/);
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(() => notifications(page)).toEqual([work]);
    expect(await reminderWorkers(page)).toBe(1);

    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Start');
    await expect.poll(() => reminderWorkers(page)).toBe(0);
    // Its reminder goes with it: its buttons have nothing left to act on.
    await expect.poll(() => notifications(page)).toEqual([]);
    // Its worker has ended; another stands by for the next start.
    await expect.poll(() => page.workers().length).toBe(1);
    await openApp(page, /^Start$/);
  });

  for (const stopper of ['the tab that runs it', 'the other tab'] as const) {
    test(`a start shows in every tab within a second, one reminder runs, and a stop from ${stopper} ends it everywhere`, async ({
      context,
      page,
    }) => {
      const other = await context.newPage();
      await openApp(page, /^Start$/);
      await openApp(other, /^Start$/);

      await startStop(page).click();
      await expect(startStop(other)).toHaveAccessibleName('Stop', { timeout: 1000 });
      // The first tab's worker runs it; the other's waits in line to carry it on.
      await expect.poll(() => reminderWorkers(page)).toBe(2);
      expect(await heldLocks(other)).toEqual([serviceLock]);

      const [stopping, watching] = stopper === 'the other tab' ? [other, page] : [page, other];
      await startStop(stopping).click();
      await expect(startStop(watching)).toHaveAccessibleName('Start', { timeout: 1000 });
      await expect.poll(() => reminderWorkers(page)).toBe(0);
      await expect.poll(() => notifications(watching)).toEqual([]);
      await expect.poll(() => heldLocks(other)).toEqual([]);
      await openApp(page, /^Start$/);
    });
  }

  test('a stop in the tab left after the one that ran the reminder closed is final', async ({ context, page }) => {
    await openApp(page, /^Start$/);
    await startStop(page).click();
    await expect.poll(() => notifications(page)).toEqual([work]);
    const other = await context.newPage();
    await openApp(other, /^Stop$/);
    // The first tab's runs it, the other's waits in line.
    await expect.poll(() => reminderWorkers(other)).toBe(2);

    await page.close();
    await startStop(other).click();

    await expect(startStop(other)).toHaveAccessibleName('Start');
    await expect.poll(() => heldLocks(other)).toEqual([]);
    await openApp(other, /^Start$/);
    expect(await reminderWorkers(other)).toBe(0);
  });

  test('a start whose worker cannot load stays stopped, and the next opening does not resume it', async ({
    context,
    page,
  }) => {
    await openApp(page, /^Start$/);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const reports = crashReports(page);
    // Gone from the app's cache and from the server, as after a failed deployment.
    await context.route('**/assets/background-worker-*', (route) => route.fulfill({ status: 404 }));
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (request.url.includes('background-worker-')) await cache.delete(request);
      }
    });
    await page.reload();
    await expect(startStop(page)).toHaveAccessibleName('Start');

    await startStop(page).click();
    await expect.poll(() => reports).toEqual([expect.stringContaining('its worker module did not load')]);
    await expect(startStop(page)).toHaveAccessibleName('Start');

    await context.unroute('**/assets/background-worker-*');
    await openApp(page, /^Start$/);
    expect(await reminderWorkers(page)).toBe(0);
    expect(await notifications(page)).toEqual([]);
  });

  test('opens, starts and stops offline after one visit', async ({ context, page }) => {
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await openApp(page, /^Start$/);
    await expect(page.getByRole('button', { name: /^Rest: \d+ min$/ })).toBeVisible();

    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(() => notifications(page)).toEqual([work]);
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Start');
    await expect.poll(() => reminderWorkers(page)).toBe(0);
  });
});

test('a refused permission shows the message and starts nothing', async ({ page }) => {
  await openApp(page, /^Start$/);
  await startStop(page).click();
  await expect(page.getByText(/Respite needs to show notifications/)).toBeVisible();
  await expect(startStop(page)).toHaveAccessibleName('Start');
  expect(await reminderWorkers(page)).toBe(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(/Respite needs to show notifications/)).toBeHidden();
});

test('a prompt closed unanswered says notifications must be allowed, and Ask again asks on the press', async ({
  context,
  baseURL,
  page,
}) => {
  // Headless Chromium shows no prompt: the first request answers as one closed without an answer does.
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    let asked = 0;
    Notification.requestPermission = () => {
      asked += 1;
      Reflect.set(window, 'permissionRequests', asked);
      return asked === 1 ? Promise.resolve('default') : ask();
    };
  });
  const requests = () => page.evaluate(() => Reflect.get(window, 'permissionRequests') as number | undefined);
  const unanswered = page.getByText(/^Notifications need to be allowed for Respite to start/);
  await openApp(page, /^Start$/);
  await startStop(page).click();
  await expect(unanswered).toBeVisible();
  await expect(page.getByText(/cannot show Respite's reminders/)).toHaveCount(0);
  await expect(startStop(page)).toHaveAccessibleName('Start');
  expect(await reminderWorkers(page)).toBe(0);
  expect(await requests()).toBe(1);

  // The user allows them this time.
  await allowNotifications(context, baseURL);
  await page.getByRole('button', { name: 'Ask again', exact: true }).click();
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await expect(unanswered).toBeHidden();
  expect(await requests()).toBe(2);
  await expect.poll(() => notifications(page)).toEqual([work]);
});

test.describe('in Ukrainian', () => {
  test.use({ locale: 'uk-UA' });

  test('shows Ukrainian texts and reminds in Ukrainian', async ({ context, baseURL, page }) => {
    await allowNotifications(context, baseURL);
    await openApp(page, /^Почати$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Зупинити');
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'Повертаймося до роботи', body: 'Час працювати. Ми нагадаємо, коли буде пора відпочити.', tag: '888' },
      ]);
    // A rest is titled as one.
    await page.getByRole('button', { name: 'Почати перерву' }).click();
    await expect.poll(async () => (await notifications(page)).map(({ title }) => title)).toEqual(['Час на перерву']);
  });
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  for (const [saved, start, rest, lang] of [
    ['uk', 'Почати', 'Перерва: 10 хв', 'uk'],
    ['uk_UA', 'Почати', 'Перерва: 10 хв', 'uk'],
    ['de', 'Start', 'Rest: 10 min', 'en'],
  ] as const) {
    test(`a saved locale "${saved}" shows the app in ${lang}`, async ({ page }) => {
      await seed(page, [[preferences, { locale: saved }]]);
      await openApp(page, new RegExp(`^${start}$`));
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: rest, exact: true })).toBeVisible();
    });
  }
});

test('every uncaught error of the page is reported once, as fatal', async ({ page }) => {
  const reports = crashReports(page);
  await openApp(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown later');
    });
    void Promise.reject(new Error('rejected later'));
  });
  await expect.poll(() => reports.length).toBe(2);
  expect(reports.join('\n')).toMatch(/thrown later[\s\S]*rejected later|rejected later[\s\S]*thrown later/);
});
