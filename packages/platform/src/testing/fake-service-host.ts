import { EventHandlers } from '../service-host/shared/event-handlers.ts';
import {
  ServiceHost,
  ServiceInstance,
  type ServiceConfiguration,
  type ServiceEntryPoint,
  type ServiceEventHandler,
  type ServiceEventPayload,
  type RunningSubscription,
} from '../service-host/service-host.ts';
import type { Subscription } from '../subscription.ts';
import type { Facilities } from '../facilities.ts';

interface InstanceControl {
  stop(): void;
  running(): boolean;
}

/**
 * The background side's handle. It answers whether the service runs from `runningAnswers` while
 * any are queued, and otherwise by whether the service still runs.
 */
export class FakeServiceInstance extends ServiceInstance {
  stopRequests = 0;
  runningQuestions = 0;
  /** How often the service told that it runs; its host here marks it running at once. */
  startedTellings = 0;
  readonly runningAnswers: boolean[] = [];
  private readonly handlers = new EventHandlers();

  private readonly control: InstanceControl;

  constructor(control: InstanceControl) {
    super();
    this.control = control;
  }

  get subscriptionCount(): number {
    return this.handlers.count;
  }

  on(event: string, handler: ServiceEventHandler): Subscription {
    return this.handlers.on(event, handler);
  }

  emit(event: string, payload?: ServiceEventPayload): void {
    this.handlers.emit(event, payload);
  }

  async stopSelf(): Promise<void> {
    this.stopRequests += 1;
    await Promise.resolve();
    this.control.stop();
  }

  isRunning(): boolean {
    this.runningQuestions += 1;
    return this.runningAnswers.shift() ?? this.control.running();
  }

  tellStarted(): void {
    this.startedTellings += 1;
  }
}

/**
 * A service host in memory. Starting runs the entry point at once, in this same context;
 * `run` is its promise, so that a test can wait for the background side to end.
 */
export class FakeServiceHost extends ServiceHost {
  readonly configurations: ServiceConfiguration[] = [];
  readonly invocations: { event: string; payload: ServiceEventPayload }[] = [];
  instance: FakeServiceInstance | undefined;
  run: Promise<void> | undefined;
  starts = 0;
  runningAnswer: boolean | undefined | 'actual' = 'actual';
  private running = false;
  private configureFailure: Error | undefined;
  private readonly runningWatchers = new Set<(running: boolean) => void>();
  private readonly unrecordedStopWatchers = new Set<() => void>();
  private readonly facilities: Facilities;

  /** `facilities` are what the background side it starts is given. */
  constructor(facilities: Facilities) {
    super();
    this.facilities = facilities;
  }

  /** Every later configuration fails with this error until cleared. */
  failConfigure(error: Error | undefined): void {
    this.configureFailure = error;
  }

  get isServiceRunning(): boolean {
    return this.running;
  }

  async configure(configuration: ServiceConfiguration): Promise<boolean> {
    this.configurations.push(configuration);
    await Promise.resolve();
    if (this.configureFailure) throw this.configureFailure;
    if (configuration.autoStart && !this.running) this.startService(configuration.onStart);
    return true;
  }

  invoke(event: string, payload?: ServiceEventPayload): void {
    this.invocations.push({ event, payload });
    if (this.running) this.instance?.emit(event, payload);
  }

  async isRunning(): Promise<boolean | undefined> {
    await Promise.resolve();
    return this.answer();
  }

  watchRunning(listener: (running: boolean) => void): RunningSubscription {
    this.runningWatchers.add(listener);
    return {
      cancel: () => {
        this.runningWatchers.delete(listener);
      },
      // Each change this host makes reaches every watcher, whatever it shows.
      shows: () => undefined,
    };
  }

  watchUnrecordedStops(listener: () => void): Subscription {
    this.unrecordedStopWatchers.add(listener);
    return {
      cancel: () => {
        this.unrecordedStopWatchers.delete(listener);
      },
    };
  }

  /** As a background side whose stop the store did not take: watchers of unrecorded stops hear it. */
  stopUnrecorded(): void {
    for (const watcher of this.unrecordedStopWatchers) watcher();
  }

  /** As a start or a stop in another tab: the running answer becomes `running`, and watchers hear it. */
  changeElsewhere(running: boolean): void {
    this.runningAnswer = running;
    this.tellWatchers();
  }

  get watcherCount(): number {
    return this.runningWatchers.size;
  }

  /** Starts a background side with this entry point, as the host does for a configured start. */
  startService(entryPoint: ServiceEntryPoint): FakeServiceInstance {
    this.running = true;
    this.starts += 1;
    const control: InstanceControl = {
      stop: () => {
        this.running = false;
        this.tellWatchers();
      },
      running: () => this.running,
    };
    this.instance = new FakeServiceInstance(control);
    this.tellWatchers();
    this.run = entryPoint(this.instance, this.facilities);
    return this.instance;
  }

  private answer(): boolean | undefined {
    return this.runningAnswer === 'actual' ? this.running : this.runningAnswer;
  }

  private tellWatchers(): void {
    const running = this.answer() === true;
    for (const watcher of this.runningWatchers) watcher(running);
  }
}
