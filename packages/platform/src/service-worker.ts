export {
  handleNotificationClick,
  type NotificationClickEventLike,
  type WindowClientLike,
  type WindowClientsLike,
} from './notifications/notification-click-handler.ts';
