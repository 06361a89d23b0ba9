import type { Subscription } from '../subscription.ts';

/**
 * A named channel between every context of the app on this device: its tabs, their workers and
 * the service worker. A message, anything structured cloning copies, reaches every other open
 * channel of the name, never the sender's.
 */
export abstract class Broadcast {
  abstract post(message: unknown): void;

  /** What comes from now on; a listener should check the message's shape, as any context may post. */
  abstract listen(listener: (message: unknown) => void): Subscription;

  /** Nothing is heard or sent from then on. */
  abstract close(): void;
}
