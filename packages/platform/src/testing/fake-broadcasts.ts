import { Broadcast } from '../broadcast/broadcast.ts';
import type { Subscription } from '../subscription.ts';

/**
 * Named channels in memory. As between real contexts, a message arrives later, after the post, as
 * a copy, at every other open channel of the name; the messages are JSON values here.
 */
export class FakeBroadcasts {
  /** Every message posted, by channel name, in the order posted. */
  readonly posted = new Map<string, unknown[]>();
  private readonly open = new Set<FakeBroadcast>();

  /** A channel of the name, as another context would open it. */
  channel(name: string): Broadcast {
    const channel: FakeBroadcast = new FakeBroadcast(name, {
      send: (message) => {
        this.record(name, message);
        for (const to of this.open) {
          if (to === channel || to.name !== name) continue;
          const copy: unknown = JSON.parse(JSON.stringify(message));
          void Promise.resolve().then(() => {
            to.receive(copy);
          });
        }
      },
      closed: () => this.open.delete(channel),
    });
    this.open.add(channel);
    return channel;
  }

  private record(name: string, message: unknown): void {
    const list = this.posted.get(name) ?? [];
    list.push(message);
    this.posted.set(name, list);
  }
}

interface Hub {
  send(message: unknown): void;
  closed(): void;
}

class FakeBroadcast extends Broadcast {
  private readonly listeners = new Set<(message: unknown) => void>();
  private isOpen = true;

  readonly name: string;
  private readonly hub: Hub;

  constructor(name: string, hub: Hub) {
    super();
    this.name = name;
    this.hub = hub;
  }

  post(message: unknown): void {
    if (!this.isOpen) throw new Error(`The channel "${this.name}" is closed`);
    this.hub.send(message);
  }

  listen(listener: (message: unknown) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  close(): void {
    this.isOpen = false;
    this.hub.closed();
  }

  receive(message: unknown): void {
    if (!this.isOpen) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}
