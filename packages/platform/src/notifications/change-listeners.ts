import type { Subscription } from '../subscription.ts';

/** The listeners of one kind of change, each told in turn; one that fails keeps it from none of the others. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): Subscription {
    // Wrapped so that adding one function twice gives two subscriptions.
    const entry = (): void => {
      listener();
    };
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  tell(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        console.error('A listener of a change failed', error);
      }
    }
  }
}
