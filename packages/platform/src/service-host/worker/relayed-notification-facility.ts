import { ChangeListeners } from '../../notifications/change-listeners.ts';
import {
  NotificationFacility,
  type NativeNotifications,
  type NotificationReadiness,
  type NotificationRequest,
  type NotificationSettings,
} from '../../notifications/notification-facility.ts';
import type { Subscription } from '../service-host.ts';
import type { RelayClient } from './relay-client.ts';

/** The worker's notifications: the page that owns the worker shows them. */
export class RelayedNotificationFacility extends NotificationFacility {
  private readonly native: NativeNotifications | undefined;
  private readonly readinessListeners = new ChangeListeners();
  /** What the page told unasked as the worker started, which stands for the first question only. */
  private told: NotificationReadiness | undefined;
  private firstAsked = false;
  /** The first question, while the page's answer to it and its unasked one are both on their way. */
  private awaitingTold: ((readiness: NotificationReadiness) => void) | undefined;

  /** `pageHasNative` tells whether the page's facility has a native implementation to relay to. */
  private readonly relay: RelayClient;

  constructor(relay: RelayClient, pageHasNative: boolean) {
    super();
    this.relay = relay;
    this.native = pageHasNative
      ? {
          createChannel: (channel) => relay.call('createChannel', channel),
          requestPermission: () => relay.call('requestPermission'),
        }
      : undefined;
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    return this.relay.call('initializeNotifications', settings);
  }

  show(request: NotificationRequest): Promise<void> {
    return this.relay.call('showNotification', request);
  }

  nativeImplementation(): NativeNotifications | undefined {
    return this.native;
  }

  readiness(): Promise<NotificationReadiness> {
    if (this.firstAsked) return this.ask();
    this.firstAsked = true;
    const { told } = this;
    if (told !== undefined) return Promise.resolve(told);
    // Whichever comes first: the page's main thread may be drawing the start, and its answer wait behind that.
    return Promise.race([
      this.ask(),
      new Promise<NotificationReadiness>((resolve) => {
        this.awaitingTold = resolve;
      }),
    ]);
  }

  private async ask(): Promise<NotificationReadiness> {
    try {
      return await this.relay.call('notificationReadiness');
    } catch (error) {
      // Where the page cannot tell, showing is tried, and its failure tells.
      console.error('Whether notifications can be shown could not be told', error);
      return 'ready';
    }
  }

  watchReadiness(listener: () => void): Subscription {
    return this.readinessListeners.add(listener);
  }

  /** The page told, as the worker started, whether notifications can be shown. */
  readinessTold(readiness: NotificationReadiness): void {
    this.awaitingTold?.(readiness);
    this.awaitingTold = undefined;
    if (!this.firstAsked) this.told = readiness;
  }

  /** The page said its notifications may have changed. */
  readinessChanged(): void {
    this.told = undefined;
    this.readinessListeners.tell();
  }
}
