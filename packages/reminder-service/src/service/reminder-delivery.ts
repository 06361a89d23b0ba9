import { PreferenceStore, type NotificationReadiness } from '@respite/platform';
import { storedParams } from './reminder-records.ts';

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

/**
 * Whether the stored record asks for speech; `undefined` when there is none that can be read.
 * `fresh`: read again, as another tab may have started a reminder since this one loaded the store.
 */
export async function speaksReminders({ fresh }: { fresh: boolean }): Promise<boolean | undefined> {
  try {
    const store = await PreferenceStore.getInstance();
    if (fresh) await store.refresh();
    return storedParams(store).speakNotifications;
  } catch {
    return undefined;
  }
}
