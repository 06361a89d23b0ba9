import type { Subscription } from '../service-host/service-host.ts';

/** Android's importance levels, carried as numbers so that every platform passes them on unchanged. */
export const Importance = { high: 4, max: 5 } as const;
export type Importance = (typeof Importance)[keyof typeof Importance];

export const Priority = { high: 1 } as const;
export type Priority = (typeof Priority)[keyof typeof Priority];

export const AudioUsage = { notification: 5 } as const;
export type AudioUsage = (typeof AudioUsage)[keyof typeof AudioUsage];

export type ChannelAction = 'createIfNotExists';

/** How a notification is presented. Browsers use few of these; the Android build uses all. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelAction: ChannelAction;
  readonly importance: Importance;
  readonly priority: Priority;
  readonly ticker: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly channelShowBadge: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly style: 'plain';
  readonly audioUsage: AudioUsage;
}

export interface NotificationRequest {
  /** Notifications with the same id replace each other. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload?: string;
  /** Buttons on the notification; a press reaches the service worker's click handler with the action's id. */
  readonly actions?: readonly NotificationAction[];
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: Importance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly action: ChannelAction;
}

export interface NotificationSettings {
  /** The image resource shown when a notification names no icon of its own. */
  readonly defaultIcon: string;
}

/** What only a platform with a real notification system offers. */
export interface NativeNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `true` granted, `false` refused, `undefined` when the system gives no answer. */
  requestPermission(): Promise<boolean | undefined>;
}

/**
 * Whether a notification can be shown now: `ready`; `not-allowed` while the user does not permit
 * them; `unavailable` where the system that shows them is gone, as when the site's data is cleared.
 */
export type NotificationReadiness = 'ready' | 'not-allowed' | 'unavailable';

/** The device's system notifications. */
export abstract class NotificationFacility {
  /** Resolves whether initialisation succeeded. */
  abstract initialize(settings: NotificationSettings): Promise<boolean>;

  /** Posts a notification, replacing one shown under the same id. */
  abstract show(request: NotificationRequest): Promise<void>;

  /** `undefined` where the platform has no notification system of its own. */
  abstract nativeImplementation(): NativeNotifications | undefined;

  /** Whether `show` can succeed now; never fails. */
  abstract readiness(): Promise<NotificationReadiness>;

  /** Calls `listener` whenever the readiness may have changed from now on; it asks `readiness` then. */
  abstract watchReadiness(listener: () => void): Subscription;
}
