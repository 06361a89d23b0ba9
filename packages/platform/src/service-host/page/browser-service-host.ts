import {
  ServiceHost,
  type RunningSubscription,
  type ServiceConfiguration,
  type ServiceEventPayload,
  type Subscription,
} from '../service-host.ts';
import { BootRecords } from '../shared/boot-records.ts';
import { isServiceLockHeld } from '../shared/service-lock.ts';
import {
  serviceEventsChannel,
  serviceStateChannel,
  type ServiceEventMessage,
  type ServiceStateMessage,
} from '../wire/service-protocol.ts';
import type { RelayedFacilities } from './relay-performer.ts';
import { RunningWatch, type RunningListener } from './running-watch.ts';
import { WorkerSession } from './worker-session.ts';

/**
 * Runs the background service in a dedicated worker that this page spawns and serves.
 * One service per browser profile: the worker holds a Web Lock while it runs. While the service
 * should run, every open tab keeps a worker queued for that lock, so that when the tab running
 * the service closes, the next one in the queue carries it on.
 */
export class BrowserServiceHost extends ServiceHost {
  private readonly events = new BroadcastChannel(serviceEventsChannel);
  private readonly states = new BroadcastChannel(serviceStateChannel);
  private readonly bootRecords = new BootRecords();
  private readonly launches = new Set<Promise<unknown>>();
  /** This page's workers that are starting or waiting to take the service over. */
  private readonly standing = new Set<WorkerSession>();
  /** The session of the service this page runs, while it runs. */
  private running: WorkerSession | undefined;
  private readonly runningWatch = new RunningWatch(() => this.runsNow());
  private readonly unrecordedStopListeners = new Set<() => void>();
  /** A worker spawned ahead, its module loaded, so that a start need not wait for it. */
  private spare: { readonly worker: Worker; readonly onError: () => void } | undefined;
  private keepsSpare = false;
  /** A start came while this page's service still ran, perhaps stopping: once it ends, the boot record says whether to go on. */
  private launchWhenEnded = false;

  /** `spawnBackgroundWorker` creates the worker module that calls `runBackgroundService`. */
  private readonly spawnBackgroundWorker: () => Worker;
  private readonly facilities: RelayedFacilities;

  constructor(spawnBackgroundWorker: () => Worker, facilities: RelayedFacilities) {
    super();
    this.spawnBackgroundWorker = spawnBackgroundWorker;
    this.facilities = facilities;
    this.events.addEventListener('message', (event: MessageEvent<ServiceEventMessage>) => {
      this.running?.deliver(event.data);
    });
    this.states.addEventListener('message', (event: MessageEvent<ServiceStateMessage>) => {
      if (event.data.kind === 'unrecorded-stop') {
        this.tellUnrecordedStop();
        return;
      }
      // The service may run now: wait to carry it on too.
      if (event.data.kind === 'configured') void this.resumeAfterBoot();
      this.runningWatch.recheck();
    });
  }

  /** The entry point is not used here: it cannot cross into the worker, whose module calls it itself. */
  configure(configuration: ServiceConfiguration): Promise<boolean> {
    return this.whileLaunching(async () => {
      await this.bootRecords.write({ autoStartOnBoot: configuration.autoStartOnBoot, stopped: false });
      if (configuration.autoStart) await this.launchOrUndo();
      // Only once this page's worker has the lock or waits for it, so that other tabs line up behind it.
      this.tellOtherTabs('configured');
      this.runningWatch.recheck();
      return true;
    });
  }

  /** Delivered by this page to its own service, or by the page that owns it in another tab. */
  invoke(event: string, payload?: ServiceEventPayload): void {
    const message: ServiceEventMessage = { event, payload };
    // After a launch in flight here, so that an event sent right after starting reaches the service.
    void Promise.allSettled(this.launches).then(() => {
      if (this.running === undefined) this.events.postMessage(message);
      else this.running.deliver(message);
    });
  }

  async isRunning(): Promise<boolean> {
    // A launch in flight here would otherwise answer false until the worker has taken the lock.
    await Promise.allSettled(this.launches);
    return this.runsNow();
  }

  /**
   * The device-boot start: when the service was configured to and has not stopped since, starts
   * it, or, while another tab runs it, waits to take it over.
   */
  resumeAfterBoot(): Promise<void> {
    return this.whileLaunching(async () => {
      const record = await this.bootRecords.read();
      // Where this page runs the service, a waiting worker would close with it and carry nothing on.
      if (record?.autoStartOnBoot === true && !record.stopped && this.running === undefined) await this.launch();
    });
  }

  /**
   * Spawns a worker ahead of the next launch, and another each time the service this page ran
   * ends, so that a start waits neither for the worker's module nor for its thread. A spare that fails to
   * load is dropped: the next launch spawns its own and reports why.
   */
  prepareWorker(): void {
    this.keepsSpare = true;
    if (this.spare !== undefined) return;
    const worker = this.spawnBackgroundWorker();
    const onError = (): void => {
      this.spare = undefined;
      worker.terminate();
    };
    worker.addEventListener('error', onError, { once: true });
    this.spare = { worker, onError };
  }

  /** Calls `listener` whenever the service starts or stops from now on, in this tab or another. */
  watchRunning(listener: RunningListener): RunningSubscription {
    return this.runningWatch.watch(listener);
  }

  watchUnrecordedStops(listener: () => void): Subscription {
    this.unrecordedStopListeners.add(listener);
    return {
      cancel: () => {
        this.unrecordedStopListeners.delete(listener);
      },
    };
  }

  /** Stops hearing other tabs, as a closing page does; this page's workers end with the page. */
  close(): void {
    this.events.close();
    this.states.close();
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

  /** A start that failed leaves nothing for the next opening to resume, unless the service runs elsewhere. */
  private async launchOrUndo(): Promise<void> {
    try {
      await this.launch();
    } catch (error) {
      if (!(await isServiceLockHeld())) await this.bootRecords.markStopped();
      throw error;
    }
  }

  /** Spawns a worker, unless one of this page's is still starting or waiting: it reads the boot record when its turn comes. */
  private async launch(): Promise<void> {
    if (this.standing.size > 0) return;
    // A worker queued behind this page's own service would only end with it: one goes on after it instead.
    if (this.running !== undefined) {
      this.launchWhenEnded = true;
      return;
    }
    const session = new WorkerSession(this.takeWorker(), this.facilities);
    this.standing.add(session);
    await session.launch({
      onStarted: () => {
        this.standing.delete(session);
        this.running = session;
        this.changed();
      },
      onEnded: () => {
        this.standing.delete(session);
        if (this.running !== session) return;
        this.running = undefined;
        if (this.keepsSpare) this.prepareWorker();
        this.changed();
        if (this.launchWhenEnded) void this.goOnAfterOwnService();
      },
      onUnrecordedStop: () => {
        // The stop may have been pressed in another tab.
        this.tellOtherTabs('unrecorded-stop');
        this.tellUnrecordedStop();
      },
    });
  }

  /** The start that came while this page's service ran, unless a stop was recorded after it. */
  private goOnAfterOwnService(): Promise<void> {
    this.launchWhenEnded = false;
    return this.whileLaunching(async () => {
      if ((await this.bootRecords.read())?.stopped === false) await this.launch();
    });
  }

  private takeWorker(): Worker {
    const { spare } = this;
    if (spare === undefined) return this.spawnBackgroundWorker();
    this.spare = undefined;
    spare.worker.removeEventListener('error', spare.onError);
    return spare.worker;
  }

  /** A stop is marked before the lock goes, so the answer turns at the stop, not at the release. */
  private async runsNow(): Promise<boolean> {
    const [held, record] = await Promise.all([isServiceLockHeld(), this.bootRecords.read()]);
    return held && record?.stopped === false;
  }

  /** This page's service started or ended: every tab asks again whether it runs. */
  private changed(): void {
    this.tellOtherTabs('changed');
    this.runningWatch.recheck();
  }

  private tellUnrecordedStop(): void {
    for (const listener of this.unrecordedStopListeners) listener();
  }

  private tellOtherTabs(kind: ServiceStateMessage['kind']): void {
    const message: ServiceStateMessage = { kind };
    this.states.postMessage(message);
  }
}
