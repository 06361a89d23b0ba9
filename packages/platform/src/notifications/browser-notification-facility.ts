import {
  NotificationFacility,
  type NativeNotifications,
  type NotificationRequest,
  type NotificationSettings,
} from './notification-facility.ts';
import { showOnRegistration, type NotificationRegistration } from './registration-notifications.ts';

export interface BrowserNotificationOptions {
  /** The address of the image named by a resource name, such as `tavo`. */
  readonly iconUrl: (resourceName: string) => string;
  /** The registration that shows notifications; the one controlling this page by default. */
  readonly registration?: () => Promise<NotificationRegistration>;
}

/** Persistent notifications, the only kind every browser (Chrome on Android included) shows. */
export class BrowserNotificationFacility extends NotificationFacility {
  private icon: string | undefined;
  private readonly registration: () => Promise<NotificationRegistration>;

  private readonly options: BrowserNotificationOptions;

  constructor(options: BrowserNotificationOptions) {
    super();
    this.options = options;
    this.registration = options.registration ?? controllingRegistration;
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    this.icon = this.options.iconUrl(settings.defaultIcon);
    return Promise.resolve(true);
  }

  async show(request: NotificationRequest): Promise<void> {
    await showOnRegistration(await this.registration(), request, this.icon);
  }

  nativeImplementation(): NativeNotifications | undefined {
    // Its notifications are shown through a service worker; without one there is nothing to permit.
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return {
      // Browsers have no channels.
      createChannel: () => Promise.resolve(),
      requestPermission: async () => permissionAnswer(await Notification.requestPermission()),
    };
  }
}

function permissionAnswer(permission: NotificationPermission): boolean | undefined {
  if (permission === 'granted') return true;
  if (permission === 'denied') return false;
  return undefined;
}

function controllingRegistration(): Promise<NotificationRegistration> {
  if (!('serviceWorker' in navigator)) {
    return Promise.reject(new Error('Notifications need a service worker, which this browser does not offer here'));
  }
  return navigator.serviceWorker.ready;
}
