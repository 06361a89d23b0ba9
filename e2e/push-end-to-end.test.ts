import { startPushServiceStandIn } from '../tooling/push-service-stand-in.ts';
import { pushServiceOrigin } from '../playwright.config.ts';
import { allowNotifications, expect, openApp, seedRunningReminder, stored, preferences, test } from './helpers.ts';
import {
  PushDelivery,
  recordServiceWorkerMessages,
  serviceWorkerMessages,
  subscribeAtStandIn,
} from './push-delivery.ts';

test.describe.configure({ mode: 'serial' });

test('a reminder reaches the device through the server and its push service with no page of the app open', async ({
  context,
  page,
  baseURL,
}) => {
  const standIn = await startPushServiceStandIn(Number(new URL(pushServiceOrigin).port));
  try {
    const { publicKey } = (await (await fetch(new URL('/api/push', baseURL))).json()) as { publicKey: string };
    const subscription = await standIn.subscribe(publicKey);
    await allowNotifications(context, baseURL);
    await context.addInitScript(subscribeAtStandIn, subscription);
    await context.addInitScript(recordServiceWorkerMessages);

    await page.goto('/');
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Keep reminding when Respite is closed' }).click();
    await expect
      .poll(async () => (await stored(page, preferences))['push-registration'] ?? '')
      .toMatch(/^\{"id":"[0-9a-f-]{36}","capability":"[\w-]{43}"/);

    // A reminder running with short periods, resumed by the app, which tells the server of it.
    const scheduleId = '0123456789abcdef0123456789abcdef';
    await seedRunningReminder(page, { scheduleId, workMs: 2000, restMs: 60_000 });
    await page.reload();
    await openApp(page);
    await expect
      .poll(async () => (await stored(page, preferences))['push-registration'] ?? '')
      .toContain(`"scheduleId":"${scheduleId}"`);
    // The app closed: what remains of it in the browser is its service worker.
    await page.goto('/api/health');

    await expect.poll(() => standIn.received(subscription.clientHash).length, { timeout: 10_000 }).toBe(1);
    const [push] = standIn.received(subscription.clientHash);
    expect(push).toMatchObject({
      payload: JSON.stringify({ scheduleId, cycle: 0, phase: 'rest' }),
      urgency: 'high',
      topic: scheduleId,
    });

    const pushes = await PushDelivery.open(context, page, new URL(baseURL ?? '').origin);
    await pushes.deliver(push?.payload ?? '');
    await expect
      .poll(() => serviceWorkerMessages(page))
      .toContainEqual({ type: 'respite:push-handled', outcome: 'alerted' });
    const shown = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map(({ body, tag }) => ({ body, tag })),
    );
    expect(shown).toEqual([{ body: 'Rest', tag: '888' }]);
  } finally {
    await standIn.close();
  }
});
