import {
  NotificationFacility,
  type NativeNotifications,
  type NotificationRequest,
  type NotificationSettings,
} from '../../notifications/notification-facility';
import type { RelayClient } from './relay-client';

/** The worker's notifications: the page that owns the worker shows them. */
export class RelayedNotificationFacility extends NotificationFacility {
  private readonly native: NativeNotifications | undefined;

  /** `pageHasNative` tells whether the page's facility has a native implementation to relay to. */
  constructor(
    private readonly relay: RelayClient,
    pageHasNative: boolean,
  ) {
    super();
    this.native = pageHasNative
      ? {
          createChannel: async (channel) => {
            await relay.call({ call: 'createChannel', channel });
          },
          requestPermission: () => relay.call({ call: 'requestPermission' }),
        }
      : undefined;
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    return this.relay.call({ call: 'initializeNotifications', settings });
  }

  async show(request: NotificationRequest): Promise<void> {
    await this.relay.call({ call: 'showNotification', request });
  }

  nativeImplementation(): NativeNotifications | undefined {
    return this.native;
  }
}
