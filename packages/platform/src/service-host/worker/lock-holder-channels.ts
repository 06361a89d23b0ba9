import {
  serviceEventsChannel,
  serviceStateChannel,
  type ServiceEventMessage,
  type ServiceStateMessage,
} from '../wire/service-protocol.ts';

/** Where the lock holder's messages go once it knows whether it runs the service. */
export interface LockHolderListener {
  deliver(event: string, payload: ServiceEventMessage['payload']): void;
  /** A tab configured the service again: this one may run a start that was replaced. */
  reconfigured(): void;
}

/**
 * What every tab tells the service, heard by the worker that holds the lock from the moment it
 * took it: an event sent while it was still reading the boot record is kept for it, not lost
 * between the worker that let the lock go and this one. Opened before the lock is asked for, since
 * a channel opened just before a message is sent may miss it; what comes before is for another.
 */
export class LockHolderChannels {
  private readonly events = new BroadcastChannel(serviceEventsChannel);
  private readonly states = new BroadcastChannel(serviceStateChannel);
  private readonly early: ServiceEventMessage[] = [];
  private reconfiguredEarly = false;
  private holds = false;
  private listener: LockHolderListener | undefined;

  constructor() {
    this.events.addEventListener('message', ({ data }: MessageEvent<ServiceEventMessage>) => {
      if (this.listener !== undefined) this.listener.deliver(data.event, data.payload);
      else if (this.holds) this.early.push(data);
    });
    this.states.addEventListener('message', ({ data }: MessageEvent<ServiceStateMessage>) => {
      if (data.kind !== 'configured') return;
      if (this.listener !== undefined) this.listener.reconfigured();
      else if (this.holds) this.reconfiguredEarly = true;
    });
  }

  /** The lock is this worker's from now on: what comes is kept until `listen`. */
  tookLock(): void {
    this.holds = true;
  }

  /** Hands `listener` what came so far, then each message as it comes. */
  listen(listener: LockHolderListener): void {
    this.listener = listener;
    for (const { event, payload } of this.early.splice(0)) listener.deliver(event, payload);
    if (this.reconfiguredEarly) listener.reconfigured();
  }

  close(): void {
    this.events.close();
    this.states.close();
  }
}
