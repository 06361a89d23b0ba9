import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { StandInSubscription } from '../tooling/push-service-stand-in.ts';

interface RecordingWindow extends Window {
  readonly serviceWorkerMessages: unknown[];
}

/** An init script: notes every message the service worker sends the page. */
export function recordServiceWorkerMessages(): void {
  const messages: unknown[] = [];
  Object.defineProperty(window, 'serviceWorkerMessages', { value: messages });
  navigator.serviceWorker.addEventListener('message', (event) => {
    messages.push(event.data);
  });
}

export const serviceWorkerMessages = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as RecordingWindow).serviceWorkerMessages);

/**
 * An init script: the browser's push subscription is the stand-in's, since headless Chromium
 * cannot subscribe at a real push service. The rest of the way is the app's own.
 */
export function subscribeAtStandIn(subscription: StandInSubscription): void {
  const standIn = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
    unsubscribe: () => Promise.resolve(true),
  };
  let subscribed = false;
  PushManager.prototype.subscribe = function () {
    subscribed = true;
    return Promise.resolve(standIn as unknown as PushSubscription);
  };
  PushManager.prototype.getSubscription = () =>
    Promise.resolve(subscribed ? (standIn as unknown as PushSubscription) : null);
}

/**
 * Hands pushes to the app's service worker as its push service would, through the DevTools
 * protocol: headless Chromium cannot subscribe at a real push service.
 */
export class PushDelivery {
  private readonly session: CDPSession;
  private readonly origin: string;
  private readonly registrationId: string;

  private constructor(session: CDPSession, origin: string, registrationId: string) {
    this.session = session;
    this.origin = origin;
    this.registrationId = registrationId;
  }

  /** Once the service worker of `origin` is activated, which the page opened at `origin` brings about. */
  static async open(context: BrowserContext, page: Page, origin: string): Promise<PushDelivery> {
    const session = await context.newCDPSession(page);
    const activated = new Promise<string>((resolve) => {
      session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        const version = versions.find(
          ({ status, scriptURL }) => status === 'activated' && scriptURL.startsWith(origin),
        );
        if (version !== undefined) resolve(version.registrationId);
      });
    });
    await session.send('ServiceWorker.enable');
    return new PushDelivery(session, origin, await activated);
  }

  async deliver(data: string): Promise<void> {
    await this.session.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data,
    });
  }
}
