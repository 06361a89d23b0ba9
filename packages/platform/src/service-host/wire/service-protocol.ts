import type { ServiceEventPayload } from '../service-host';
import type { RelayAnswerMessage, RelayRequestMessage } from './relay-protocol';

/**
 * The page that owns the worker → the worker. The page's launch sends `start` once, right after
 * spawning: the worker then starts, binding its platform and taking the service lock.
 */
export type PageMessage =
  | { readonly kind: 'start'; readonly pageHasNativeNotifications: boolean }
  | ({ readonly kind: 'event' } & ServiceEventMessage)
  | RelayAnswerMessage;

/** The worker → the page that owns it. */
export type WorkerMessage =
  | { readonly kind: 'started' }
  /** Another service holds the lock; the page ends this worker. */
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'failed'; readonly reason: string }
  /** The service stopped itself and released the lock; the page ends this worker. */
  | { readonly kind: 'stopped' }
  | RelayRequestMessage;

/**
 * Named events from other tabs reach the page that owns the service on this channel, and that
 * page hands them to its worker. The owner has listened since it opened; a worker's own channel,
 * opened just as it starts, could miss an event sent right after the start.
 */
export const serviceEventsChannel = 'respite-service-events';

export interface ServiceEventMessage {
  readonly event: string;
  readonly payload: ServiceEventPayload;
}
