import type { NotificationRequest } from '@respite/platform';
import {
  IndexedDbPreferenceStore,
  showOnRegistration,
  type NotificationRegistration,
} from '@respite/platform/service-worker';
import { showPushedReminder, stopStoredSchedule, type PushedReminderOutcome } from '@respite/reminder-service';
import { readPushRegistration, savePushRegistration } from './push-registration-record';
import { PushServerApi } from './push-server-api';

export interface ServiceWorkerScope {
  readonly registration: NotificationRegistration;
  /** Where the app's files are, such as its icons. */
  readonly scope: string;
}

/**
 * Shows the reminder a push announces. A push for a schedule this device no longer runs shows
 * nothing and asks the server to forget that schedule; the browser may then show a notice of its own.
 */
export async function handleReminderPush(
  payload: string,
  { registration, scope }: ServiceWorkerScope,
): Promise<PushedReminderOutcome['kind']> {
  const store = await IndexedDbPreferenceStore.open();
  const icon = new URL('icons/tavo.png', scope).href;
  const notifications = { show: (request: NotificationRequest) => showOnRegistration(registration, request, icon) };
  const outcome = await showPushedReminder(payload, { store, notifications });
  if (outcome.kind !== 'stale') return outcome.kind;
  const record = readPushRegistration(store);
  if (record !== undefined) await new PushServerApi().deleteSchedule(record, outcome.scheduleId);
  return outcome.kind;
}

/**
 * Stops the reminder from its notification, where perhaps no page is open: on this device first,
 * then on the server. The pages still open are told, so that the one running the reminder ends it.
 */
export async function stopFromNotification(tellPages: () => Promise<void>): Promise<void> {
  const store = await IndexedDbPreferenceStore.open();
  const stopped = await stopStoredSchedule(store);
  await tellPages();
  const record = readPushRegistration(store);
  if (stopped === undefined || record === undefined) return;
  await new PushServerApi().deleteSchedule(record, stopped.id);
  await savePushRegistration(store, { ...record, scheduleId: undefined });
}
