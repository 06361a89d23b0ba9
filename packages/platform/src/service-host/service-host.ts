import type { Facilities } from '../facilities.ts';
import type { Subscription } from '../subscription.ts';

/** Whatever a named event carries; it must survive structured cloning. */
export type ServiceEventPayload = unknown;
export type ServiceEventHandler = (payload: ServiceEventPayload) => void;

/** A watch of whether the service runs, told what its listener shows. */
export interface RunningSubscription extends Subscription {
  /**
   * The listener now shows `running` on its own, as after a press: the next answer that differs
   * reaches it, though the watch gave that answer before.
   */
  shows(running: boolean): void;
}

/** The background side's handle to the running service. */
export abstract class ServiceInstance {
  abstract on(event: string, handler: ServiceEventHandler): Subscription;

  /** Stops the service; the background context ends with it. */
  abstract stopSelf(): Promise<void>;

  /** Whether the service still runs: `false` from the moment it begins to stop, or to hand over. */
  abstract isRunning(): boolean;

  /**
   * Tells the pages that the service runs, once what it does on starting is on its way: until then
   * they wait to show it running, so that their drawing of the news does not hold up its first
   * message to them. The host tells it itself should the service stop, or its entry point end,
   * first; a later call does nothing.
   */
  abstract tellStarted(): void;
}

/** Runs in a fresh background context, given its service instance and the facilities its host built there. */
export type ServiceEntryPoint = (instance: ServiceInstance, facilities: Facilities) => Promise<void>;

export interface ServiceConfiguration {
  readonly onStart: ServiceEntryPoint;
  /** Starts the service as soon as it is configured. */
  readonly autoStart: boolean;
  /** Starts it again when the app is next opened, unless it stopped in between. */
  readonly autoStartOnBoot: boolean;
}

/** The UI side's handle to the platform's background-service facility. */
export abstract class ServiceHost {
  /** Stores the configuration; with auto start the service is running once this resolves. */
  abstract configure(configuration: ServiceConfiguration): Promise<boolean>;

  /** Delivers a named event to the running background side, if any. */
  abstract invoke(event: string, payload?: ServiceEventPayload): void;

  /** `undefined` when the host gives no answer. */
  abstract isRunning(): Promise<boolean | undefined>;

  /**
   * Calls `listener` with whether the service runs whenever that changes from now on, wherever
   * it is started or stopped. Watch first, then ask `isRunning`, and no change goes unheard.
   */
  abstract watchRunning(listener: (running: boolean) => void): RunningSubscription;

  /**
   * Calls `listener` whenever the service stops, in this tab or another, without having recorded its
   * stop, as when the store did not answer: opening the app again may then start it again.
   */
  abstract watchUnrecordedStops(listener: () => void): Subscription;
}
