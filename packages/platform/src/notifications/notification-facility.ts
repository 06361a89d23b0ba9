import type { Subscription } from '../subscription.ts';

/** What a browser notification carries; one under the tag of a showing one replaces it. */
export interface NotificationRequest {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /** Whether it rings; `false` replaces the one under its tag without a sound. */
  readonly alert: boolean;
  /** Buttons on the notification; a press reaches the service worker's click handler with the action's id. */
  readonly actions?: readonly NotificationAction[];
  /** Handed back with a press, as the notification's `data`. */
  readonly data?: string;
  /** The address of its image; the facility's default icon where absent. */
  readonly icon?: string;
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface NotificationSettings {
  /** The image shown when a notification names no icon of its own. */
  readonly defaultIcon: string;
}

/**
 * Whether a notification can be shown now: `ready`; `not-allowed` while the user does not permit
 * them; `unavailable` where the system that shows them is gone, as when the site's data is cleared.
 */
export type NotificationReadiness = 'ready' | 'not-allowed' | 'unavailable';

/**
 * The user's answer to the request to allow notifications: `unanswered` where the prompt was closed
 * without one, which may be asked again; `unavailable` where notifications cannot be shown here,
 * so that there is nothing to ask.
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'unanswered' | 'unavailable';

/** What shows a notification: all that a context that only shows reminders needs. */
export interface Notifier {
  /** Shows a notification, replacing one shown under the same tag. */
  show(request: NotificationRequest): Promise<void>;
}

/** The device's system notifications. */
export abstract class NotificationFacility implements Notifier {
  /** Resolves whether initialisation succeeded. */
  abstract initialize(settings: NotificationSettings): Promise<boolean>;

  abstract show(request: NotificationRequest): Promise<void>;

  /** Closes whatever is shown under `tag`; nothing where none is. */
  abstract close(tag: string): Promise<void>;

  /** Asks the user to allow notifications; only a press of theirs may ask. */
  abstract requestPermission(): Promise<NotificationPermissionAnswer>;

  /** Whether `show` can succeed now; never fails. */
  abstract readiness(): Promise<NotificationReadiness>;

  /** Calls `listener` whenever the readiness may have changed from now on; it asks `readiness` then. */
  abstract watchReadiness(listener: () => void): Subscription;
}
