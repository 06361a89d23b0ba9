export { BrowserBroadcast } from './broadcast/browser-broadcast.ts';
export {
  handleNotificationClick,
  type ClickedPlace,
  type NotificationClickEventLike,
  type WindowClientLike,
  type WindowClientsLike,
} from './notifications/notification-click-handler.ts';
export { indexedDbEntryLogs } from './entry-log/indexed-db-entry-log.ts';
export { SystemTimeSource } from './time/system-time-source.ts';
export { IndexedDbPreferenceStore } from './preference-store/indexed-db-preference-store.ts';
export { showOnRegistration, type NotificationRegistration } from './notifications/registration-notifications.ts';
