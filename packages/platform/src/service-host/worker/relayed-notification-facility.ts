import { ChangeListeners } from '../../notifications/change-listeners.ts';
import {
  NotificationFacility,
  type NotificationPermissionAnswer,
  type NotificationReadiness,
  type NotificationRequest,
  type NotificationSettings,
} from '../../notifications/notification-facility.ts';
import type { Subscription } from '../../subscription.ts';
import type { RelayClient } from './relay-client.ts';

/** The worker's notifications: the page that owns the worker shows them. */
export class RelayedNotificationFacility extends NotificationFacility {
  private readonly readinessListeners = new ChangeListeners();

  private readonly relay: RelayClient;

  constructor(relay: RelayClient) {
    super();
    this.relay = relay;
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    return this.relay.call('initializeNotifications', settings);
  }

  show(request: NotificationRequest): Promise<void> {
    return this.relay.call('showNotification', request);
  }

  close(tag: string): Promise<void> {
    return this.relay.call('closeNotifications', tag);
  }

  requestPermission(): Promise<NotificationPermissionAnswer> {
    return this.relay.call('requestPermission');
  }

  async readiness(): Promise<NotificationReadiness> {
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

  /** The page said its notifications may have changed. */
  readinessChanged(): void {
    this.readinessListeners.tell();
  }
}
