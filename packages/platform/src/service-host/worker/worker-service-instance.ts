import { EventHandlers } from '../shared/event-handlers.ts';
import { ServiceInstance, type ServiceEventHandler, type ServiceEventPayload } from '../service-host.ts';
import type { Subscription } from '../../subscription.ts';
import type { HeldLock } from '../shared/service-lock.ts';

/** What the instance records on stopping: the boot record's stop mark. */
export interface StopRecord {
  markStopped(): Promise<void>;
}

/** The running service's handle inside its worker. */
export class WorkerServiceInstance extends ServiceInstance {
  private readonly handlers = new EventHandlers();
  private stopping: Promise<void> | undefined;

  /** `onStopped` runs once the lock is released, told whether the stop was recorded first. */
  private readonly lock: HeldLock;
  private readonly stopRecord: StopRecord;
  private readonly onStarted: () => void;
  private readonly onStopped: (recorded: boolean) => void;

  constructor(
    lock: HeldLock,
    stopRecord: StopRecord,
    { onStarted, onStopped }: { onStarted: () => void; onStopped: (recorded: boolean) => void },
  ) {
    super();
    this.lock = lock;
    this.stopRecord = stopRecord;
    this.onStarted = onStarted;
    this.onStopped = onStopped;
  }

  tellStarted(): void {
    this.onStarted();
  }

  on(event: string, handler: ServiceEventHandler): Subscription {
    return this.handlers.on(event, handler);
  }

  /** Hands an event from the page to its handlers, unless the service is stopping. */
  deliver(event: string, payload: ServiceEventPayload): void {
    if (this.stopping === undefined) this.handlers.emit(event, payload);
  }

  isRunning(): boolean {
    return this.stopping === undefined;
  }

  stopSelf(): Promise<void> {
    this.stopping ??= this.stop();
    return this.stopping;
  }

  /**
   * Ends the service without recording a stop, as a newer start has replaced the one it runs: the
   * next worker in line for the lock runs that one.
   */
  handOver(): Promise<void> {
    this.stopping ??= this.release(true);
    return this.stopping;
  }

  private async stop(): Promise<void> {
    let recorded = true;
    try {
      // The store gives up on a write it cannot finish, so the lock is never held for want of it.
      await this.stopRecord.markStopped();
    } catch (error) {
      // The service stops all the same; opening the app again would merely restart it.
      console.error('The service could not record its stop', error);
      recorded = false;
    }
    await this.release(recorded);
  }

  private async release(recorded: boolean): Promise<void> {
    await this.lock.release();
    this.onStopped(recorded);
  }
}
