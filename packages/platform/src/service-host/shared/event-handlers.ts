import type { Subscription } from '../../subscription.ts';
import type { ServiceEventHandler, ServiceEventPayload } from '../service-host.ts';

/** Named-event handlers of one background side. */
export class EventHandlers {
  private readonly handlers = new Map<string, Set<ServiceEventHandler>>();

  on(event: string, handler: ServiceEventHandler): Subscription {
    const forEvent = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, forEvent);
    // Wrapped so that subscribing one function twice gives two subscriptions.
    const entry: ServiceEventHandler = (payload) => {
      handler(payload);
    };
    forEvent.add(entry);
    return {
      cancel: () => {
        forEvent.delete(entry);
      },
    };
  }

  emit(event: string, payload: ServiceEventPayload): void {
    for (const handler of this.handlers.get(event) ?? []) {
      // One faulty handler must not keep the event from the others.
      try {
        handler(payload);
      } catch (error) {
        console.error(`A handler of the service event "${event}" failed`, error);
      }
    }
  }

  /** How many subscriptions are live, over every event. */
  get count(): number {
    let total = 0;
    for (const forEvent of this.handlers.values()) total += forEvent.size;
    return total;
  }
}
