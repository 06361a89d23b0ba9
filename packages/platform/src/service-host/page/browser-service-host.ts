import {
  ServiceHost,
  type RunningSubscription,
  type ServiceConfiguration,
  type ServiceEventPayload,
} from '../service-host.ts';
import type { Subscription } from '../../subscription.ts';
import { BootRecords, type BootRecord } from '../shared/boot-records.ts';
import { isServiceLockClaimed, isServiceLockHeld } from '../shared/service-lock.ts';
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
  /**
   * The boot record as last read, while nothing can have changed it since: every change to it, or
   * to the lock, is told on the state channel, or by this page's own workers, whose end or start
   * forgets it, as does a write of this page's. So the boot's read also answers the first screen's
   * questions, instead of a round of reads of its own.
   */
  private knownRecord: Promise<BootRecord | undefined> | undefined;
  /** Messages from other tabs may have passed a hidden page, or one in the back/forward cache, by. */
  private readonly forgetOnShow = (event: Event): void => {
    if (event instanceof PageTransitionEvent ? event.persisted : document.visibilityState === 'visible') {
      this.knownRecord = undefined;
    }
  };
  private readonly launches = new Set<Promise<unknown>>();
  /** This page's workers that are starting or waiting to take the service over. */
  private readonly standing = new Set<WorkerSession>();
  /** The session of the service this page runs, while it runs. */
  private running: WorkerSession | undefined;
  private readonly runningWatch = new RunningWatch(() => this.isRunning());
  private readonly unrecordedStopListeners = new Set<() => void>();
  /** A worker spawned ahead, its module loaded, so that a start need not wait for it. */
  private spare: { readonly worker: Worker; readonly onError: () => void } | undefined;
  private keepsSpare = false;
  /** A start came here while a worker of this page stood or ran: once it ends, the boot record says whether to go on. */
  private launchWhenEnded = false;

  /** `spawnBackgroundWorker` creates the worker module that calls `runBackgroundService`. */
  private readonly spawnBackgroundWorker: () => Worker;
  private readonly facilities: RelayedFacilities;

  constructor(spawnBackgroundWorker: () => Worker, facilities: RelayedFacilities) {
    super();
    this.spawnBackgroundWorker = spawnBackgroundWorker;
    this.facilities = facilities;
    this.states.addEventListener('message', (event: MessageEvent<ServiceStateMessage>) => {
      this.knownRecord = undefined;
      if (event.data.kind === 'unrecorded-stop') {
        this.tellUnrecordedStop();
        return;
      }
      // The service may run now: wait to carry it on too.
      if (event.data.kind === 'configured') void this.resumeAfterBoot();
      this.runningWatch.recheck();
    });
    window.addEventListener('pageshow', this.forgetOnShow);
    document.addEventListener('visibilitychange', this.forgetOnShow);
  }

  /** The entry point is not used here: it cannot cross into the worker, whose module calls it itself. */
  configure(configuration: ServiceConfiguration): Promise<boolean> {
    return this.whileLaunching(async () => {
      const startId = crypto.randomUUID();
      await this.bootRecords.write({ autoStartOnBoot: configuration.autoStartOnBoot, stopped: false, startId });
      this.knownRecord = undefined;
      if (configuration.autoStart) await this.launchOrUndo(startId);
      // Only once this page's worker has the lock or waits for it, so that other tabs line up
      // behind it, and a service running an older start hands over to it.
      this.tellOtherTabs('configured');
      this.runningWatch.recheck();
      return true;
    });
  }

  /** Delivered to the worker that holds the service lock, in this tab or another. */
  invoke(event: string, payload?: ServiceEventPayload): void {
    const message: ServiceEventMessage = { event, payload };
    // The service may record a stop, say, before this page hears of it.
    this.knownRecord = undefined;
    // After a launch in flight here, so that an event sent right after starting reaches the service.
    void Promise.allSettled(this.launches).then(() => {
      this.events.postMessage(message);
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
      const record = await this.bootRecord();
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
    window.removeEventListener('pageshow', this.forgetOnShow);
    document.removeEventListener('visibilitychange', this.forgetOnShow);
  }

  /** The boot record, read once for as long as nothing can have changed it. */
  private bootRecord(): Promise<BootRecord | undefined> {
    if (this.knownRecord !== undefined) return this.knownRecord;
    const reading = this.bootRecords.read();
    this.knownRecord = reading;
    // A failed read is not kept: the next question reads again.
    reading.catch(() => {
      if (this.knownRecord === reading) this.knownRecord = undefined;
    });
    return reading;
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
  private async launchOrUndo(startId: string): Promise<void> {
    try {
      await this.launch();
    } catch (error) {
      if (!(await isServiceLockHeld())) await this.bootRecords.markStopped(startId);
      this.knownRecord = undefined;
      throw error;
    }
  }

  /**
   * Spawns a worker, unless one of this page's is still starting or waiting: it reads the boot
   * record when its turn comes, or has read it just now and declines, and then one goes on after it.
   */
  private async launch(): Promise<void> {
    // A worker queued behind this page's own service would only end with it: one goes on after it instead.
    if (this.standing.size > 0 || this.running !== undefined) {
      this.launchWhenEnded = true;
      return;
    }
    const session = new WorkerSession(this.takeWorker(), this.facilities);
    this.standing.add(session);
    let stopUnrecorded = false;
    await session.launch({
      onStarted: () => {
        this.knownRecord = undefined;
        this.standing.delete(session);
        this.running = session;
        this.changed();
      },
      onEnded: (couldNotStart) => {
        // The worker may have marked its stop.
        this.knownRecord = undefined;
        this.standing.delete(session);
        // Whether it ran, waited or declined, the next start here need not wait for a worker; one
        // that could not start says why only when the start spawns it.
        if (this.keepsSpare && !couldNotStart) this.prepareWorker();
        const ran = this.running === session;
        if (ran) this.running = undefined;
        // A start made here while it stood or ran, or a newer one from another tab that replaced
        // its service, goes on here; a stop that the record does not show must not be undone.
        // Before the tabs ask again, so that their answers wait for it.
        if (this.launchWhenEnded || (ran && !stopUnrecorded)) void this.goOnAfterOwnService();
        if (ran) this.changed();
      },
      onUnrecordedStop: () => {
        stopUnrecorded = true;
        // The stop may have been pressed in another tab.
        this.tellOtherTabs('unrecorded-stop');
        this.tellUnrecordedStop();
      },
    });
  }

  /** A start that came while a worker of this page stood or ran, or replaced its service, unless a stop was recorded after it. */
  private goOnAfterOwnService(): Promise<void> {
    this.launchWhenEnded = false;
    return this.whileLaunching(async () => {
      if ((await this.bootRecord())?.stopped === false) await this.launch();
    });
  }

  private takeWorker(): Worker {
    const { spare } = this;
    if (spare === undefined) return this.spawnBackgroundWorker();
    this.spare = undefined;
    spare.worker.removeEventListener('error', spare.onError);
    return spare.worker;
  }

  /**
   * A stop is marked before the lock goes, so the answer turns at the stop, not at the release; a
   * worker that waits for the lock while the record says run takes it over within moments. The
   * lock is asked about only when the record says run: a first screen with nothing running is
   * answered from the boot's read alone, in the frame that draws it.
   */
  private async runsNow(): Promise<boolean> {
    if ((await this.bootRecord())?.stopped !== false) return false;
    return isServiceLockClaimed();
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
