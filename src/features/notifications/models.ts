// What other features' domain code may use of the notifications: their models and parser, without the screens.
export {
  AppNotification,
  NotificationTone,
  NotificationToneStyle,
  type NotificationListResult,
  type ParsedNotification,
} from './domain/notification_models';
export { NotificationParser } from './domain/notification_parser';
