import type { Subscription } from '../subscription.ts';
import { Broadcast } from './broadcast.ts';

/** A `BroadcastChannel`, which every kind of context of one origin shares. */
export class BrowserBroadcast extends Broadcast {
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    super();
    this.channel = new BroadcastChannel(name);
  }

  post(message: unknown): void {
    this.channel.postMessage(message);
  }

  listen(listener: (message: unknown) => void): Subscription {
    const onMessage = ({ data }: MessageEvent<unknown>): void => {
      listener(data);
    };
    this.channel.addEventListener('message', onMessage);
    return {
      cancel: () => {
        this.channel.removeEventListener('message', onMessage);
      },
    };
  }

  close(): void {
    this.channel.close();
  }
}
