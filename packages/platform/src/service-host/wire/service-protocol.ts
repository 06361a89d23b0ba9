import type { ServiceEventPayload } from '../service-host.ts';
import type { RelayAnswerMessage, RelayRequestMessage } from './relay-protocol.ts';

/**
 * The page that owns the worker → the worker. The page's launch sends `start` once, right after
 * spawning: the worker then starts, binding its platform and taking the service lock.
 */
export type PageMessage =
  | { readonly kind: 'start' }
  /** The page's notifications may have become ready or stopped being: the worker asks again. */
  | { readonly kind: 'notifications-changed' }
  | RelayAnswerMessage;

/** The worker → the page that owns it. */
export type WorkerMessage =
  | { readonly kind: 'started' }
  /** Another service holds the lock; this worker takes over when that one ends without a stop. */
  | { readonly kind: 'waiting' }
  /** The service this worker waited for was stopped, or is not to start again; the page ends this worker. */
  | { readonly kind: 'declined' }
  | { readonly kind: 'failed'; readonly reason: string }
  /** The service stopped itself and released the lock, `recorded` whether its stop mark was stored first; the page ends this worker. */
  | { readonly kind: 'stopped'; readonly recorded: boolean }
  | RelayRequestMessage;

/**
 * Named events from every tab reach the worker that holds the service lock on this channel. It
 * listens from the moment it takes the lock, before it says it started, so that an event sent
 * once a start is done reaches it.
 */
export const serviceEventsChannel = 'respite-service-events';

export interface ServiceEventMessage {
  readonly event: string;
  readonly payload: ServiceEventPayload;
}

/**
 * Tabs tell each other here that the service was configured, so that every open tab keeps a
 * worker waiting to take it over when the tab that runs it closes, and so that a service running
 * an older start hands over to one of them; that the service started or ended in their tab, so
 * that every tab shows whether it runs; and that it stopped without recording its stop, so that
 * the tab where the stop was pressed can say so.
 */
export const serviceStateChannel = 'respite-service-state';

export interface ServiceStateMessage {
  readonly kind: 'configured' | 'changed' | 'unrecorded-stop';
}
