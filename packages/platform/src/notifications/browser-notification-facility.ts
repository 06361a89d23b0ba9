import type { Subscription } from '../subscription.ts';
import { ChangeListeners } from './change-listeners.ts';
import {
  NotificationFacility,
  type NotificationPermissionAnswer,
  type NotificationReadiness,
  type NotificationRequest,
  type NotificationSettings,
} from './notification-facility.ts';
import {
  closeOnRegistration,
  showOnRegistration,
  type NotificationRegistration,
} from './registration-notifications.ts';

export interface BrowserNotificationOptions {
  /** The address of the image named by a resource name, such as `tavo`. */
  readonly iconUrl: (resourceName: string) => string;
  /** The registration that shows notifications; the one controlling this page by default. */
  readonly registration?: () => Promise<NotificationRegistration>;
  /** Whether that registration still exists, which clearing the site's data ends; this page's by default. */
  readonly isRegistered?: () => Promise<boolean>;
}

/** Persistent notifications, shown through the service worker's registration: the only kind every browser shows. */
export class BrowserNotificationFacility extends NotificationFacility {
  private icon: string | undefined;
  private readonly registration: () => Promise<NotificationRegistration>;
  private readonly isRegistered: () => Promise<boolean>;
  private readonly readinessListeners = new ChangeListeners();
  private lastReadiness: NotificationReadiness | undefined;
  /** Held for the page's life: the browser tells a change of the permission only to a status still referenced. */
  private permissionStatus: Promise<PermissionStatus | undefined> | undefined;

  private readonly options: BrowserNotificationOptions;

  constructor(options: BrowserNotificationOptions) {
    super();
    this.options = options;
    this.registration = options.registration ?? controllingRegistration;
    this.isRegistered = options.isRegistered ?? pageIsRegistered;
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    this.icon = this.options.iconUrl(settings.defaultIcon);
    return Promise.resolve(true);
  }

  async close(tag: string): Promise<void> {
    await closeOnRegistration(await this.registration(), tag);
  }

  async show(request: NotificationRequest): Promise<void> {
    await showOnRegistration(await this.registration(), request, this.icon);
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    // Its notifications are shown through a service worker; without one there is nothing to permit.
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unavailable';
    return permissionAnswer(await Notification.requestPermission());
  }

  async readiness(): Promise<NotificationReadiness> {
    const readiness = await this.readinessNow();
    // Nothing tells of a cleared registration: an answer that differs from the last is the news.
    const changed = this.lastReadiness !== undefined && readiness !== this.lastReadiness;
    this.lastReadiness = readiness;
    if (changed) this.readinessListeners.tell();
    return readiness;
  }

  watchReadiness(listener: () => void): Subscription {
    this.permissionStatus ??= watchPermission(() => {
      this.readinessListeners.tell();
    });
    return this.readinessListeners.add(listener);
  }

  private async readinessNow(): Promise<NotificationReadiness> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return 'not-allowed';
    try {
      return (await this.isRegistered()) ? 'ready' : 'unavailable';
    } catch {
      return 'unavailable';
    }
  }
}

async function watchPermission(onChange: () => void): Promise<PermissionStatus | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'notifications' });
    status.addEventListener('change', onChange);
    return status;
  } catch {
    // A browser that cannot tell changes is asked again at each reminder instead.
    return undefined;
  }
}

async function pageIsRegistered(): Promise<boolean> {
  return 'serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration()) !== undefined;
}

/** `default` once the prompt closes unanswered; anything else a browser may say counts as no answer too. */
function permissionAnswer(permission: NotificationPermission): NotificationPermissionAnswer {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'unanswered';
}

function controllingRegistration(): Promise<NotificationRegistration> {
  if (!('serviceWorker' in navigator)) {
    return Promise.reject(new Error('Notifications need a service worker, which this browser does not offer here'));
  }
  return navigator.serviceWorker.ready;
}
