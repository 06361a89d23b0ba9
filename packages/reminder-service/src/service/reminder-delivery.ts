import type { NotificationReadiness } from '@respite/platform';

/**
 * How the reminders of a running reminder reach the user now. Nothing of it is stored: the browser
 * keeps both facts, so every page, a reloaded one too, asks them afresh.
 */
export interface ReminderDelivery {
  readonly readiness: NotificationReadiness;
  /**
   * Whether the loop speaks each message, which it still does where notifications cannot be shown;
   * `undefined` where no record can be read, as once the site's data is cleared under a running loop.
   */
  readonly spoken: boolean | undefined;
}
