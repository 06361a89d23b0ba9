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
  readonly told: { url: string; message: unknown }[] = [];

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
        postMessage: (message: unknown) => {
          this.told.push({ url, message });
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
    { open: [appUrl], told: [appUrl], opened: [] },
    { open: [], told: [], opened: [`${appUrl}#break`] },
  ])('with windows $open tells $told and opens $opened', async ({ open, told, opened }) => {
    const clients = new FakeClients(open);

    await handleNotificationClick({ notification: { close: () => 0 } }, clients, appUrl, {
      fragment: '#break',
      message: { type: 'show-break' },
    });

    expect(clients.told).toEqual(told.map((url) => ({ url, message: { type: 'show-break' } })));
    expect(clients.opened).toEqual(opened);
  });
});
