import type { NotificationRequest } from '@respite/platform';
import {
  BrowserBroadcast,
  indexedDbEntryLogs,
  IndexedDbPreferenceStore,
  SystemTimeSource,
  showOnRegistration,
  type NotificationRegistration,
} from '@respite/platform/service-worker';
import {
  actOnReminderNotification,
  DayRecord,
  showPushedReminder,
  stopStoredSchedule,
  type PushedReminderOutcome,
  type ReminderAction,
} from '@respite/reminder-service';
import { readPushRegistration, savePushRegistration } from './push-registration-record';
import { PushServerApi } from './push-server-api';

export interface ServiceWorkerScope {
  readonly registration: NotificationRegistration;
  /** Where the app's files are, such as its icons. */
  readonly scope: string;
}

/**
 * Shows the reminder a push announces. A push for a schedule this device no longer runs shows
 * nothing and asks the server to forget that schedule; one of the running schedule as it was
 * before its last shift shows nothing and tells the server the schedule again, as the page may
 * have closed before it could. The browser may then show a notice of its own.
 */
export function handleReminderPush(payload: string, scope: ServiceWorkerScope): Promise<PushedReminderOutcome['kind']> {
  return withStore(async (store) => {
    const outcome = await showPushedReminder(payload, { ...showingOn(scope, store), at: Date.now() });
    const record = readPushRegistration(store);
    if (record === undefined) return outcome.kind;
    if (outcome.kind === 'stale') await new PushServerApi().deleteSchedule(record, outcome.scheduleId);
    if (outcome.kind === 'superseded') await new PushServerApi().putSchedule(record, outcome.schedule);
    return outcome.kind;
  });
}

/**
 * Stops the reminder from its notification, where perhaps no page is open: on this device first,
 * then on the server (with working hours, the server keeps the schedule, held to the next start). The pages still open are told, so that the one running the reminder ends it.
 */
export function stopFromNotification(tellPages: () => Promise<void>, scope: ServiceWorkerScope): Promise<void> {
  return withStore(async (store) => {
    const stopped = await stopStoredSchedule({ ...showingOn(scope, store), at: Date.now() });
    await tellPages();
    const record = readPushRegistration(store);
    if (stopped === undefined || record === undefined) return;
    // Held by its working hours, the server still starts its next working period.
    if (!stopped.stopped) {
      await new PushServerApi().putSchedule(record, stopped);
      return;
    }
    await new PushServerApi().deleteSchedule(record, stopped.id);
    await savePushRegistration(store, { ...record, scheduleId: undefined });
  });
}

/**
 * Makes the action of a reminder's button (break now, skip, postpone) on this device, where
 * perhaps no page is open, then tells the server the moved schedule. `pressed` is the clicked
 * notification, whose data names the phase it reminded of.
 */
export function actFromNotification(
  action: ReminderAction,
  pressed: Pick<Notification, 'data' | 'close'>,
  scope: ServiceWorkerScope,
): Promise<void> {
  return withStore(async (store) => {
    const outcome = await actOnReminderNotification(action, pressed.data, {
      ...showingOn(scope, store),
      openBroadcast: (name) => new BrowserBroadcast(name),
      at: Date.now(),
    });
    // Only a postponement shows no phase in its place; a refusal leaves it as it was. Closed before,
    // it would close whatever replaced it under its tag since, such as the next phase's reminder.
    if (outcome.kind === 'shifted' && action === 'postpone-break') pressed.close();
    const record = readPushRegistration(store);
    if (outcome.kind === 'shifted' && record !== undefined)
      await new PushServerApi().putSchedule(record, outcome.schedule);
  });
}

/**
 * Runs `work` on a store opened for this one event, and closes it after. The browser stops a service
 * worker between events whenever it likes, so nothing is kept for the next: each event reads what is
 * committed as it begins, and no store left open goes on reading again at every write of the pages.
 */
async function withStore<T>(work: (store: IndexedDbPreferenceStore) => Promise<T>): Promise<T> {
  const store = await IndexedDbPreferenceStore.open();
  try {
    return await work(store);
  } finally {
    store.close();
  }
}

/** What the service worker shows reminders with and records them in, built for each event. */
function showingOn({ registration, scope }: ServiceWorkerScope, store: IndexedDbPreferenceStore) {
  const icon = new URL('icons/tavo.png', scope).href;
  return {
    store,
    notifications: { show: (request: NotificationRequest) => showOnRegistration(registration, request, icon) },
    dayRecord: () => DayRecord.of(indexedDbEntryLogs(), new SystemTimeSource()),
  };
}
