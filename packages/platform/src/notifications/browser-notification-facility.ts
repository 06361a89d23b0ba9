import {
  NotificationFacility,
  type NativeNotifications,
  type NotificationRequest,
  type NotificationSettings,
} from './notification-facility.ts';

/** What showing needs of a service worker registration. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

export interface BrowserNotificationOptions {
  /** The address of the image named by a resource name, such as `tavo`. */
  readonly iconUrl: (resourceName: string) => string;
  /** The registration that shows notifications; the one controlling this page by default. */
  readonly registration?: () => Promise<NotificationRegistration>;
}

// Chromium honours `timestamp`, `renotify` and `actions`, which TypeScript's DOM types no longer list.
interface ChromiumNotificationOptions extends NotificationOptions {
  readonly timestamp: number;
  readonly renotify: boolean;
  readonly actions: readonly { action: string; title: string }[];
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
    const registration = await this.registration();
    const options: ChromiumNotificationOptions = {
      body: request.body,
      // One tag per id, so that a later notification replaces the earlier one; and alerts again,
      // where a replacement would otherwise come silently, unless it is meant to.
      tag: String(request.id),
      renotify: !request.details.silent,
      data: request.payload,
      requireInteraction: false,
      silent: request.details.silent,
      actions: (request.actions ?? []).map(({ id, title }) => ({ action: id, title })),
      timestamp: Date.now(),
      ...(this.icon === undefined ? {} : { icon: this.icon }),
    };
    await registration.showNotification(request.title, options);
  }

  nativeImplementation(): NativeNotifications | undefined {
    if (typeof Notification === 'undefined') return undefined;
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
