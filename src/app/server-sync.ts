import type { ReminderService } from '@respite/reminder-service';
import { stopPressedMessage } from '@/features/reminder/data/push/service-worker-messages';
import type { PushReminders } from '@/features/reminder/domain/repositories/push-reminders';

/** A running reminder is renewed on the server this often while a page is open. */
export const renewalInterval = 60 * 60 * 1000;

export interface ServerSyncTargets {
  readonly window: Pick<Window, 'addEventListener' | 'setInterval'>;
  /** Where the service worker's messages arrive; none where the browser has no service worker. */
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
}

/**
 * Keeps the server told of the reminder on this device, without holding anything up: at once,
 * at every start and stop in any tab, at every move of its schedule in any context, when the
 * browser is online again (whatever failed is sent then), and every hour, which renews it. A press
 * of a reminder's Stop button, which the service worker passes on, stops it here too.
 */
export function keepServerInformed(push: PushReminders, reminders: ReminderService, targets: ServerSyncTargets): void {
  const sync = () => void push.sync();
  sync();
  reminders.watchRunning(sync);
  reminders.watchSchedule(sync);
  targets.window.addEventListener('online', sync);
  targets.window.setInterval(sync, renewalInterval);
  targets.serviceWorker?.addEventListener('message', (event) => {
    if (event instanceof MessageEvent && isStopPressed(event.data)) reminders.stop();
  });
}

function isStopPressed(data: unknown): boolean {
  return typeof data === 'object' && data !== null && 'type' in data && data.type === stopPressedMessage;
}
