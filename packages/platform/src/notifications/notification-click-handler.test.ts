import { describe, expect, test } from 'vitest';
import {
  handleNotificationClick,
  type WindowClientLike,
  type WindowClientsLike,
} from './notification-click-handler.ts';

const appUrl = 'https://respite.example/app/';

class FakeClients implements WindowClientsLike {
  readonly focused: string[] = [];
  readonly opened: string[] = [];
  readonly queries: unknown[] = [];

  private readonly urls: readonly string[];

  constructor(urls: readonly string[]) {
    this.urls = urls;
  }

  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]> {
    this.queries.push(options);
    return Promise.resolve(
      this.urls.map((url) => ({
        url,
        focus: () => {
          this.focused.push(url);
          return Promise.resolve();
        },
      })),
    );
  }

  openWindow(url: string): Promise<unknown> {
    this.opened.push(url);
    return Promise.resolve(null);
  }
}

describe('a notification click', () => {
  test.each([
    { open: [`${appUrl}#settings`], focused: [`${appUrl}#settings`], opened: [] },
    { open: ['https://respite.example/elsewhere', appUrl], focused: [appUrl], opened: [] },
    { open: [], focused: [], opened: [appUrl] },
    { open: ['https://respite.example/elsewhere'], focused: [], opened: [appUrl] },
  ])('with windows $open open focuses $focused and opens $opened', async ({ open, focused, opened }) => {
    const clients = new FakeClients(open);
    let closed = 0;

    await handleNotificationClick({ notification: { close: () => (closed += 1) } }, clients, appUrl);

    expect(closed).toBe(1);
    expect(clients.focused).toEqual(focused);
    expect(clients.opened).toEqual(opened);
    // Windows the service worker does not control yet are the app too.
    expect(clients.queries).toEqual([{ type: 'window', includeUncontrolled: true }]);
  });
});

describe('a notification click that asks for a place in the app', () => {
  test.each([
    { open: [appUrl], focused: appUrl, opened: [] },
    { open: [], focused: undefined, opened: [`${appUrl}#break`] },
  ])('with windows $open gives back the one it focused and opens at the place', async ({ open, focused, opened }) => {
    const clients = new FakeClients(open);

    const window = await handleNotificationClick(
      { notification: { close: () => 0 } },
      clients,
      appUrl,
      `${appUrl}#break`,
    );

    expect(window?.url).toBe(focused);
    expect(clients.opened).toEqual(opened);
  });
});
