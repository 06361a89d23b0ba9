import { ServiceHost, type ServiceConfiguration, type ServiceEventPayload } from '../service-host';
import { BootRecords } from '../shared/boot-records';
import { isServiceLockHeld } from '../shared/service-lock';
import { serviceEventsChannel, type ServiceEventMessage } from '../wire/service-protocol';
import type { RelayedFacilities } from './relay-performer';
import { WorkerSession } from './worker-session';

/**
 * Runs the background service in a dedicated worker that this page spawns and serves.
 * One service per browser profile: the worker holds a Web Lock while it runs.
 */
export class BrowserServiceHost extends ServiceHost {
  private readonly events = new BroadcastChannel(serviceEventsChannel);
  private readonly bootRecords = new BootRecords();
  private readonly launches = new Set<Promise<unknown>>();
  /** The session of the service this page launched, while it runs. */
  private session: WorkerSession | undefined;

  /** `spawnBackgroundWorker` creates the worker module that calls `runBackgroundService`. */
  constructor(
    private readonly spawnBackgroundWorker: () => Worker,
    private readonly facilities: RelayedFacilities,
  ) {
    super();
    this.events.addEventListener('message', (event: MessageEvent<ServiceEventMessage>) => {
      this.session?.deliver(event.data);
    });
  }

  /** The entry point is not used here: it cannot cross into the worker, whose module calls it itself. */
  configure(configuration: ServiceConfiguration): Promise<boolean> {
    return this.whileLaunching(async () => {
      await this.bootRecords.write({ autoStartOnBoot: configuration.autoStartOnBoot, stopped: false });
      return configuration.autoStart ? this.launch() : true;
    });
  }

  /** Delivered by this page to its own service, or by the page that owns it in another tab. */
  invoke(event: string, payload?: ServiceEventPayload): void {
    const message: ServiceEventMessage = { event, payload };
    // After a launch in flight here, so that an event sent right after starting reaches the service.
    void Promise.allSettled(this.launches).then(() => {
      if (this.session === undefined) this.events.postMessage(message);
      else this.session.deliver(message);
    });
  }

  async isRunning(): Promise<boolean> {
    // A launch in flight here would otherwise answer false until the worker has taken the lock.
    await Promise.allSettled(this.launches);
    return isServiceLockHeld();
  }

  /** The device-boot start: starts the service if it was configured to and has not stopped since. */
  resumeAfterBoot(): Promise<void> {
    return this.whileLaunching(async () => {
      const record = await this.bootRecords.read();
      if (record?.autoStartOnBoot === true && !record.stopped) await this.launch();
    });
  }

  /** Runs a step that may launch the service; `isRunning` waits for every such step. */
  private whileLaunching<T>(step: () => Promise<T>): Promise<T> {
    const launching = step();
    this.launches.add(launching);
    const forget = (): void => {
      this.launches.delete(launching);
    };
    void launching.then(forget, forget);
    return launching;
  }

  private async launch(): Promise<boolean> {
    // Saves spawning a worker only to hear it is a duplicate; the lock still settles a race.
    if (await isServiceLockHeld()) return true;
    const session = new WorkerSession(this.spawnBackgroundWorker(), this.facilities);
    const outcome = await session.launch(() => {
      if (this.session === session) this.session = undefined;
    });
    if (outcome === 'started') this.session = session;
    return true;
  }
}
