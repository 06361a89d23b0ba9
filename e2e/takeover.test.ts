import {
  expect,
  test,
  allowNotifications,
  openApp,
  recordShownReminders,
  reminderRecords,
  reminderWorkers,
  seedRunningReminder,
  shownReminders,
} from './helpers';

const workMs = 4_000;
const restMs = 20_000;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
const scheduleId = '7e57ab1e0000000000000000dead7ab0';

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

/** An init script: the page's reminder of a rest never comes up, as in a tab that ends while showing it. */
function holdRestReminders(): void {
  const prototype = ServiceWorkerRegistration.prototype;
  const show: ServiceWorkerRegistration['showNotification'] = Reflect.get(prototype, 'showNotification');
  prototype.showNotification = function (this: ServiceWorkerRegistration, title, options = {}) {
    return options.body === 'Rest' ? new Promise<void>(() => undefined) : show.call(this, title, options);
  };
}

test('a tab closed between claiming a phase and showing it leaves that phase to the tab that takes over', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await context.addInitScript(recordShownReminders);
  await page.addInitScript(holdRestReminders);
  const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs });
  await openApp(page, /^Stop$/);
  const other = await context.newPage();
  await openApp(other, /^Stop$/);
  await expect.poll(() => reminderWorkers(other)).toBe(2);

  // The running tab has claimed the rest, and its reminder is on its way, for good.
  const claimed = async () => (await reminderRecords(other)).lastAnnouncement;
  await expect.poll(async () => (await claimed())?.announcement.phase, { timeout: workMs + lateMs }).toBe('rest');
  expect((await claimed())?.claimedBy).toBeDefined();
  await page.close();

  // Shown by the tab that takes over, without a sound: the closed tab may have rung for it.
  await expect
    .poll(() => shownReminders(other), { timeout: 3 * lateMs })
    .toEqual([{ body: 'Rest', timestamp: expect.any(Number), renotify: false }]);
  expect(Date.now()).toBeLessThan(startedAt + workMs + restMs);
  await expect.poll(async () => (await claimed())?.claimedBy).toBeUndefined();
});
