import type { Duration } from '../duration.ts';
import { ChangeListeners } from '../notifications/change-listeners.ts';
import {
  NotificationFacility,
  type NotificationPermissionAnswer,
  type NotificationReadiness,
  type NotificationRequest,
  type NotificationSettings,
} from '../notifications/notification-facility.ts';
import type { Subscription } from '../subscription.ts';
import type { FakeTimeSource } from './fake-time-source.ts';

export interface PostedNotification {
  readonly request: NotificationRequest;
  /** Fake time at which the post was asked for. */
  readonly requestedAt: Duration | undefined;
  /** The fake wall clock then, which a suspend or a clock change moves apart from `requestedAt`. */
  readonly requestedAtWallClock: number | undefined;
}

export interface FakeNotificationOptions {
  /** With a time source, each post is stamped with both its clocks and takes `postingTakes` of its time. */
  readonly time?: FakeTimeSource;
  readonly postingTakes?: Duration;
}

/** System notifications in memory: what was posted, and what is visible under each tag. */
export class FakeNotificationFacility extends NotificationFacility {
  readonly posted: PostedNotification[] = [];
  readonly visible = new Map<string, NotificationRequest>();
  readonly initializations: NotificationSettings[] = [];
  permissionRequests = 0;
  permissionAnswer: NotificationPermissionAnswer = 'granted';
  /** How often `readiness` was asked. */
  readinessQuestions = 0;
  private readinessNow: NotificationReadiness = 'ready';
  private readonly readinessListeners = new ChangeListeners();
  private showFailure: Error | undefined;
  private initializeFailure: Error | undefined;

  private readonly options: FakeNotificationOptions;

  constructor(options: FakeNotificationOptions = {}) {
    super();
    this.options = options;
  }

  /** Every later post fails with this error until cleared. */
  failShow(error: Error | undefined): void {
    this.showFailure = error;
  }

  failInitialize(error: Error | undefined): void {
    this.initializeFailure = error;
  }

  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.initializations.push(settings);
    await Promise.resolve();
    if (this.initializeFailure) throw this.initializeFailure;
    return true;
  }

  /**
   * Notifications become ready, or stop being, as when the user grants or revokes the permission:
   * every watcher is told, unless `silently`, and a post fails while they are not ready, as a browser's does.
   */
  setReadiness(readiness: NotificationReadiness, { silently = false }: { silently?: boolean } = {}): void {
    this.readinessNow = readiness;
    // Silently: as a browser that has no event for it.
    if (!silently) this.readinessListeners.tell();
  }

  get readinessWatchers(): number {
    return this.readinessListeners.size;
  }

  async readiness(): Promise<NotificationReadiness> {
    this.readinessQuestions += 1;
    await Promise.resolve();
    return this.readinessNow;
  }

  watchReadiness(listener: () => void): Subscription {
    return this.readinessListeners.add(listener);
  }

  async show(request: NotificationRequest): Promise<void> {
    const time = this.options.time;
    this.posted.push({ request, requestedAt: time?.elapsed, requestedAtWallClock: time?.now() });
    if (this.options.time && this.options.postingTakes) {
      await this.options.time.delay(this.options.postingTakes);
    } else {
      await Promise.resolve();
    }
    if (this.showFailure) throw this.showFailure;
    if (this.readinessNow !== 'ready') throw new TypeError(`Notifications are ${this.readinessNow}`);
    this.visible.set(request.tag, request);
  }

  async close(tag: string): Promise<void> {
    await Promise.resolve();
    this.visible.delete(tag);
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests += 1;
    await Promise.resolve();
    return this.permissionAnswer;
  }
}
