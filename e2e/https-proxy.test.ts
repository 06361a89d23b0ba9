import { chromium, type Browser } from '@playwright/test';
import { startPushServiceStandIn, type PushServiceStandIn } from '../tooling/push-service-stand-in.ts';
import { chromiumArgs, chromiumExecutable } from '../tooling/chromium.ts';
import { CaddyInFront } from './caddy-in-front.ts';
import { currentBuild, Deployment } from './deployment.ts';
import { expect, openApp, preferences, stored, test } from './helpers.ts';
import { subscribeAtStandIn } from './push-delivery.ts';

/** Few enough that a test spends one client's allowance in a moment. */
const rateLimit = 10;

let standIn: PushServiceStandIn;
let server: Deployment;
let proxy: CaddyInFront;
let browser: Browser;
/** What beforeAll started, each stopped in the reverse order, however far it got. */
const started: (() => Promise<void>)[] = [];

// One server behind one Caddy for the whole file, in order: the limit's window opens at its first request.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  standIn = await startPushServiceStandIn();
  started.push(() => standIn.close());
  server = await Deployment.start(currentBuild, {
    RESPITE_PUSH_ORIGINS: standIn.origin,
    RESPITE_TRUSTED_PROXY_HEADER: 'X-Real-IP',
    RESPITE_RATE_LIMIT: String(rateLimit),
  });
  started.push(() => server.close());
  proxy = await CaddyInFront.start(new URL(server.origin).host);
  started.push(() => proxy.close());
  browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    env: { ...process.env, HOME: await proxy.trustingHome() },
  });
  started.push(() => browser.close());
});

test.afterAll(async () => {
  for (const stop of started.reverse()) await stop();
});

test('the rate limit counts each client by the address Caddy saw, never by the proxy or what the client claims', async () => {
  // Two clients on loopback addresses of their own; the server sees Caddy's 127.0.0.1 for both.
  const [first, second] = ['127.0.0.2', '127.0.0.3'];
  const statuses: number[] = [];
  for (let request = 0; request <= rateLimit; request += 1) {
    statuses.push((await proxy.fetch('/api/push', { from: first })).status);
  }
  expect(statuses).toEqual([...Array<number>(rateLimit).fill(200), 429]);

  // A client naming another address in the headers a proxy uses is still the one Caddy saw.
  const spoofed = await proxy.fetch('/api/push', {
    from: first,
    headers: { 'X-Real-IP': '198.51.100.7', 'X-Forwarded-For': '198.51.100.7' },
  });
  expect(spoofed.status).toBe(429);
  expect(Number(spoofed.headers['retry-after'])).toBeGreaterThan(0);

  // Another client behind the same proxy has an allowance of its own.
  expect((await proxy.fetch('/api/push', { from: second })).status).toBe(200);
});

test('the proxy compresses what it passes on and tells browsers to keep to HTTPS', async () => {
  const page = await proxy.fetch('/', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(page.status).toBe(200);
  expect(page.headers['content-encoding']).toBe('gzip');
  expect(page.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
});

test('the page and its service worker load over HTTPS, and a push subscription registers through the proxy', async () => {
  const { publicKey } = JSON.parse((await proxy.fetch('/api/push')).body) as { publicKey: string };
  const subscription = await standIn.subscribe(publicKey);
  const context = await browser.newContext({ baseURL: proxy.origin });
  try {
    await context.grantPermissions(['notifications'], { origin: proxy.origin });
    await context.addInitScript(subscribeAtStandIn, subscription);
    const page = await context.newPage();
    await openApp(page);

    expect(await page.evaluate(() => [window.isSecureContext, location.origin])).toEqual([true, proxy.origin]);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { active } = await navigator.serviceWorker.ready;
          return [active?.scriptURL, active?.state];
        }),
      )
      .toEqual([`${proxy.origin}/service-worker.js`, 'activated']);

    const registered = page.waitForResponse(
      (response) => response.url() === `${proxy.origin}/api/subscriptions` && response.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Keep reminding when Respite is closed' }).click();
    expect((await registered).status()).toBe(201);
    await expect
      .poll(async () => (await stored(page, preferences))['push-registration'] ?? '')
      .toMatch(/^\{"id":"[0-9a-f-]{36}","capability":"[\w-]{43}"/);

    // The server keeps it: the capability it gave the page lets a client remove it.
    const { id, capability } = JSON.parse(String((await stored(page, preferences))['push-registration'])) as {
      id: string;
      capability: string;
    };
    const removal = await proxy.fetch(`/api/subscriptions/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${capability}` },
    });
    expect(removal.status).toBe(204);
  } finally {
    await context.close();
  }
});
