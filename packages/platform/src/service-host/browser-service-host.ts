import { BootRecords } from './boot-record';
import { launchBackgroundWorker } from './background-worker-launch';
import type { RelayedFacilities } from './relay/relay-performer';
import { ServiceHost, type ServiceConfiguration, type ServiceEventPayload } from './service-host';
import { isServiceLockHeld } from './service-lock';
import { serviceEventsChannel, type PageMessage, type ServiceEventMessage } from './service-protocol';

/**
 * Runs the background service in a dedicated worker that this page spawns and serves.
 * One service per browser profile: the worker holds a Web Lock while it runs.
 */
export class BrowserServiceHost extends ServiceHost {
  private readonly events = new BroadcastChannel(serviceEventsChannel);
  private readonly bootRecords = new BootRecords();
  private readonly starts = new Set<Promise<unknown>>();
  /** The worker of the service this page started, while it runs. */
  private owned: Worker | undefined;

  /** `spawnBackgroundWorker` creates the worker module that calls `runBackgroundService`. */
  constructor(
    private readonly spawnBackgroundWorker: () => Worker,
    private readonly facilities: RelayedFacilities,
  ) {
    super();
    this.events.addEventListener('message', (event: MessageEvent<ServiceEventMessage>) => {
      this.owned?.postMessage(eventMessage(event.data));
    });
  }

  /** The entry point is not used here: it cannot cross into the worker, whose module calls it itself. */
  configure(configuration: ServiceConfiguration): Promise<boolean> {
    return this.whileStarting(async () => {
      await this.bootRecords.write({ autoStartOnBoot: configuration.autoStartOnBoot, stopped: false });
      return configuration.autoStart ? this.launch() : true;
    });
  }

  /** Delivered by this page to its own service, or by the page that owns it in another tab. */
  invoke(event: string, payload?: ServiceEventPayload): void {
    const message: ServiceEventMessage = { event, payload };
    // After a start in flight here, so that an event sent right after starting reaches the service.
    void Promise.allSettled(this.starts).then(() => {
      if (this.owned === undefined) this.events.postMessage(message);
      else this.owned.postMessage(eventMessage(message));
    });
  }

  async isRunning(): Promise<boolean> {
    // A start in flight here would otherwise answer false until the worker has taken the lock.
    await Promise.allSettled(this.starts);
    return isServiceLockHeld();
  }

  /** The device-boot start: starts the service if it was configured to and has not stopped since. */
  resumeAfterBoot(): Promise<void> {
    return this.whileStarting(async () => {
      const record = await this.bootRecords.read();
      if (record?.autoStartOnBoot === true && !record.stopped) await this.launch();
    });
  }

  /** Runs a step that may start the service; `isRunning` waits for every such step. */
  private whileStarting<T>(step: () => Promise<T>): Promise<T> {
    const started = step();
    this.starts.add(started);
    const forget = (): void => {
      this.starts.delete(started);
    };
    void started.then(forget, forget);
    return started;
  }

  private async launch(): Promise<boolean> {
    // Saves spawning a worker only to hear it is a duplicate; the lock still settles a race.
    if (await isServiceLockHeld()) return true;
    const worker = this.spawnBackgroundWorker();
    const outcome = await launchBackgroundWorker(worker, this.facilities, () => {
      if (this.owned === worker) this.owned = undefined;
    });
    if (outcome === 'started') this.owned = worker;
    return true;
  }
}

function eventMessage(message: ServiceEventMessage): PageMessage {
  return { kind: 'event', ...message };
}
